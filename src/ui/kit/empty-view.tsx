/*
 * Draws one small grey line, centred across, that says there is no data; it takes no props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

export function EmptyView() {
  return (
    <View style={styles.column}>
      <Text style={styles.text}>暂无数据</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  text: { fontSize: 12, color: colors.textEmpty },
});
