/*
 * Nests the spans in one outer Text, so they flow as a single paragraph and inherit its style; a
 * span is a link when it has onPress.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { RichTextSpan } from '@/core/ports/ui-surfaces';
import { colors } from './colors';

/** Text whose link spans are red, underlined and pressable. */
export function RichText({
  spans,
  style,
}: {
  spans: RichTextSpan[];
  style?: StyleProp<TextStyle>;
}) {
  // Keys are positions, so a span inserted in front shifts the keys of those after it.
  return (
    <Text style={style}>
      {spans.map((s, i) =>
        s.onPress ? (
          <Text key={i} style={styles.link} accessibilityRole="link" onPress={s.onPress}>
            {s.text}
          </Text>
        ) : (
          <Text key={i}>{s.text}</Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.redText, textDecorationLine: 'underline' },
});
