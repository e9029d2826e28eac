/*
 * Shows the text LOAD_MORE_TEXTS holds for the given state, or an empty footer when that text is
 * empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LOAD_MORE_TEXTS, type LoadMoreState } from '@/core/common/load-more';
import { colors } from './colors';

/** The footer under every list that loads more pages. */
export function LoadMoreFooter({ state }: { state: LoadMoreState }) {
  const text = LOAD_MORE_TEXTS[state];
  return (
    <View style={styles.footer} accessibilityLiveRegion="polite">
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

/**
 * The height is fixed, so a state without text still takes 48 and the footer does not jump.
 */
const styles = StyleSheet.create({
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, color: colors.textEmpty },
});
