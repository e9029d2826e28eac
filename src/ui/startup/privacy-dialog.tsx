/*
 * Shows the consent text with its two links and answers through settle: false at once on refusal,
 * true only after onAccept has finished. A recording flag joins the two buttons, so that once
 * acceptance has begun no second answer can be given. Opening a link does not settle anything, and
 * the dialog stays up behind it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIVACY_DESCRIPTION } from '@/core/startup/privacy-config';
import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { colors, onBrandLabel } from '../kit/colors';
import { ModalScrim } from '../kit/modal-scrim';
import { RichText } from '../kit/rich-text';

export function PrivacyDialog({
  props,
  settle,
}: {
  /**
   * Only the title is taken from config here; the description and the sentence with the links are
   * fixed texts.
   */
  props: SurfaceProps['privacy'];
  settle: (accepted: boolean) => void;
}) {
  const { config, onOpenLink, onAccept } = props;
  const [recording, setRecording] = useState(false);
  const accept = () => {
    // The accept button is marked busy but not disabled, so repeated presses still get here and
    // must be dropped, or the consent would be recorded twice.
    if (recording) return;
    // Set before the write starts: the next drawing disables the refuse button, so false cannot be
    // sent while the consent is being stored.
    setRecording(true);
    // the consent is stored first; the dialog closes after
    void onAccept().then(() => settle(true));
  };
  return (
    <ModalScrim>
      <View style={styles.card} testID="privacy-dialog">
        <Text style={styles.title} accessibilityRole="header">
          {config.title}
        </Text>
        <Text style={styles.body}>{PRIVACY_DESCRIPTION}</Text>
        <RichText
          style={styles.body}
          spans={[
            { text: '请您仔细阅读并同意' },
            { text: '《隐私政策》', onPress: () => onOpenLink('privacyPolicy') },
            { text: '和' },
            { text: '《服务协议》', onPress: () => onOpenLink('serviceAgreement') },
            { text: '，以便为您提供更好的服务。' },
          ]}
        />
        <View style={styles.row}>
          <Pressable
            style={[styles.button, styles.reject]}
            accessibilityRole="button"
            accessibilityLabel="不同意"
            accessibilityState={{ disabled: recording }}
            disabled={recording}
            onPress={() => settle(false)}
          >
            <Text style={styles.rejectText}>不同意</Text>
          </Pressable>
          <View style={{ width: 12 }} />
          <Pressable
            style={[styles.button, styles.accept]}
            accessibilityRole="button"
            accessibilityLabel="同意并继续"
            accessibilityState={{ busy: recording }}
            onPress={accept}
          >
            <Text style={styles.acceptText}>同意并继续</Text>
          </Pressable>
        </View>
      </View>
    </ModalScrim>
  );
}

/**
 * The card fills the width it is given up to 340. Both buttons share the row equally around the
 * 12-wide gap, and their radius of 22 is half their height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    width: '100%',
    maxWidth: 340,
    padding: 24,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.textTitle,
    marginBottom: 16,
  },
  body: { fontSize: 14, lineHeight: 22, color: colors.textBody, marginBottom: 12 },
  row: { flexDirection: 'row', marginTop: 12 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  reject: { borderWidth: 1, borderColor: colors.outline, backgroundColor: colors.white },
  rejectText: { color: colors.textGrey, fontSize: 15 },
  accept: { backgroundColor: colors.consentRed },
  acceptText: { color: colors.white, ...onBrandLabel },
});
