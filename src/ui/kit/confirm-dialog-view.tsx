import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { RichTextSpan } from '@/core/ports/ui-surfaces';
import { colors, onBrandLabel } from './colors';
import { ModalScrim } from './modal-scrim';
import { RichText } from './rich-text';

/**
 * Where the buttons sit: `split` halves a bar under a divider (one button fills it), `end`
 * puts text buttons at the end of a row, `pill` centres one filled button under the content.
 */
export type ConfirmDialogButtons = 'split' | 'end' | 'pill';

/** The parts a dialog built on the kit's confirmation may restyle. */
export interface ConfirmDialogStyles {
  card?: StyleProp<ViewStyle>;
  body?: StyleProp<ViewStyle>;
  title?: StyleProp<TextStyle>;
  text?: StyleProp<TextStyle>;
  divider?: StyleProp<ViewStyle>;
  row?: StyleProp<ViewStyle>;
  button?: StyleProp<ViewStyle>;
  cancelText?: StyleProp<TextStyle>;
  confirmText?: StyleProp<TextStyle>;
}

export interface ConfirmDialogViewProps {
  props: { text?: string; content?: RichTextSpan[] };
  /** true for the confirming button, false for cancelling, undefined for a tap beside it. */
  settle: (v: boolean | undefined) => void;
  /** A heading above the text. */
  title?: string;
  confirmLabel?: string;
  /** null shows the confirming button alone. */
  cancelLabel?: string | null;
  /** Content under the text: pictures, a copy row. */
  children?: ReactNode;
  /** Whether a tap beside the card answers; without it only the buttons do. */
  dismissOnOutside?: boolean;
  buttons?: ConfirmDialogButtons;
  /** The card is announced as an alert. */
  alert?: boolean;
  /** Screen readers stay inside the card (the tap beside it is then for touch only). */
  modal?: boolean;
  scrimPadding?: number;
  styles?: ConfirmDialogStyles;
}

/** The 取消/确认 dialog, and the frame the app's other small dialogs are drawn in. */
export function ConfirmDialogView({
  props,
  settle,
  title,
  confirmLabel = '确认',
  cancelLabel = '取消',
  children,
  dismissOnOutside = true,
  buttons = 'split',
  alert = false,
  modal = false,
  scrimPadding = 32,
  styles: custom = {},
}: ConfirmDialogViewProps) {
  const look = LOOKS[buttons];
  const text = props.content ? (
    <RichText spans={props.content} style={[look.text, custom.text]} />
  ) : props.text ? (
    <Text style={[look.text, custom.text]}>{props.text}</Text>
  ) : null;
  const button = (label: string, value: boolean, textStyle: StyleProp<TextStyle>) => (
    <Pressable
      style={[look.button, custom.button]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => settle(value)}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
  const cancel =
    cancelLabel === null ? null : button(cancelLabel, false, [look.cancelText, custom.cancelText]);
  const confirm = button(confirmLabel, true, [look.confirmText, custom.confirmText]);
  return (
    <ModalScrim
      onOutsidePress={dismissOnOutside ? () => settle(undefined) : undefined}
      padding={scrimPadding}
    >
      <View
        style={[look.card, custom.card]}
        accessibilityRole={alert ? 'alert' : undefined}
        accessibilityViewIsModal={modal || undefined}
      >
        <View style={[look.body, custom.body]}>
          {title ? (
            <Text style={[look.title, custom.title]} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {text}
          {children}
          {buttons === 'pill' ? confirm : null}
        </View>
        {buttons === 'split' ? (
          <>
            <View style={[split.divider, custom.divider]} />
            <View style={[look.row, custom.row]}>
              {cancel}
              {cancel ? <View style={split.vline} /> : null}
              {confirm}
            </View>
          </>
        ) : null}
        {buttons === 'end' ? (
          <View style={[look.row, custom.row]}>
            {cancel}
            {confirm}
          </View>
        ) : null}
      </View>
    </ModalScrim>
  );
}

const split = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, width: '100%', maxWidth: 320 },
  body: { paddingHorizontal: 20, paddingVertical: 24, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.textTitle, marginBottom: 12 },
  text: { fontSize: 15, color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  row: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  cancelText: { fontSize: 16, color: colors.textBody },
  confirmText: { fontSize: 16, color: colors.redText },
});

const end = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  body: {},
  title: { fontSize: 17, fontWeight: '600', color: colors.textTitle, marginBottom: 12 },
  text: { fontSize: 15, color: colors.textBody, lineHeight: 22 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  cancelText: { fontSize: 16, color: colors.textMuted },
  confirmText: { fontSize: 16, color: colors.redText },
});

const pill = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20, maxWidth: 300 },
  body: { alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.textTitle, marginBottom: 12 },
  text: { fontSize: 15, color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  row: {},
  button: {
    marginTop: 16,
    minWidth: 120,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.confirmRed,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  cancelText: {},
  confirmText: { color: colors.white, ...onBrandLabel },
});

const LOOKS = { split, end, pill } as const;
