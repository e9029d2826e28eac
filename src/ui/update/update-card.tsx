/*
 * Draws the frame shared by the update dialogs and the red button used in them. The caller
 * supplies the texts and the bottom area, and the card fixes the sizes around them. One optional
 * close callback serves both the scrim and the close button, so leaving it out removes both ways
 * to close.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, onBrandLabel } from '@/ui/kit/colors';
import { images } from '@/ui/kit/images';
import { ModalScrim } from '@/ui/kit/modal-scrim';

/**
 * The card both update dialogs share: header picture over its top edge, the version label, a
 * title, the notes and a bottom area; a close button under it unless the update is forced.
 */
export function UpdateCard({
  version,
  title,
  notes,
  notesLineHeight,
  bottom,
  onClose,
}: {
  version: string;
  title: string;
  notes: string;
  /**
   * A multiple of the 14 point font size, not a height in points: 1.4 gives lines of 19.6. Without
   * it, or with 0, the platform's default line height applies.
   */
  notesLineHeight?: number;
  /**
   * Placed in a box 44 high, so the content should fill that height with flex, as the red button
   * does.
   */
  bottom: ReactNode;
  /** Absent for a forced update: no close button and no tap outside. */
  onClose?: () => void;
}) {
  // The frame fills the space around the card. With box-none it takes no touches itself, so a tap
  // beside the card reaches the scrim, while the card and the close button still get theirs.
  return (
    <ModalScrim onOutsidePress={onClose} padding={0}>
      <View style={styles.frame} pointerEvents="box-none">
        <View style={styles.card}>
          <Image
            source={images.versionDialog}
            style={styles.header}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.content}>
            <View style={styles.label}>
              <Text style={styles.labelText}>{`V${version}`}</Text>
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent}>
              <Text
                style={[
                  styles.notesText,
                  notesLineHeight ? { lineHeight: 14 * notesLineHeight } : null,
                ]}
              >
                {notes}
              </Text>
            </ScrollView>
            <View style={styles.bottom}>{bottom}</View>
          </View>
        </View>
        {onClose ? (
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Image source={images.closeIcon} style={styles.closeIcon} />
          </Pressable>
        ) : null}
      </View>
    </ModalScrim>
  );
}

/**
 * Takes its height from the parent through flex: 1. In the card's 44 high bottom box, the radius
 * of 22 makes the ends half circles.
 */
export function RedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * How far the picture rises above the card. The card's top margin is the same 12, which reserves
 * room for it. Must stay above the style sheet, which reads it while the module loads.
 */
const HEADER_OVERHANG = 12;

/**
 * The picture is 136 high and starts 12 above the card, so it ends 124 down; the content's top
 * padding of 130 leaves a gap of 6. With the bottom padding of 16, 174 of the card's 320 remain
 * for label, title, notes and bottom area. The notes take what is left over and scroll, so long
 * notes do not stretch the card. The close button's margin is 54 - 22 = 32, which puts the centre
 * of its 44 high touch area 54 below the card.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: 40,
    marginVertical: 60,
  },
  card: {
    width: 280,
    height: 320,
    backgroundColor: colors.white,
    borderRadius: 10,
    marginTop: HEADER_OVERHANG,
  },
  header: {
    position: 'absolute',
    top: -HEADER_OVERHANG,
    left: 0,
    width: 280,
    height: 136,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  content: {
    flex: 1,
    paddingHorizontal: 20,
    paddingTop: 136 - HEADER_OVERHANG + 6,
    paddingBottom: 16,
  },
  label: {
    alignSelf: 'flex-start',
    // the red in the shade that small white text reads on
    backgroundColor: colors.redText,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  labelText: { color: colors.white, fontSize: 12 },
  title: { fontSize: 23, fontWeight: 'bold', color: colors.textTitle, marginTop: 4 },
  notes: { flex: 1, marginTop: 6, marginBottom: 12 },
  notesContent: { paddingBottom: 4 },
  notesText: { fontSize: 14, color: colors.textTitle },
  bottom: { height: 44 },
  button: {
    flex: 1,
    borderRadius: 22,
    backgroundColor: colors.consentRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, ...onBrandLabel },
  close: {
    width: 44,
    height: 44,
    marginTop: 54 - 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 24, height: 24 },
});
