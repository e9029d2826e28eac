import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeColors } from '../kit/colors';
import { SearchGlyph } from './feed-tiles';
import { homeImages } from './home-images';

/** The red bar: "商家" on the left, the app's name, "添加" on the right. */
export function HomeTopBar({ onMerchant, onAdd }: { onMerchant: () => void; onAdd: () => void }) {
  const insets = useSafeAreaInsets();
  const [qrMissing, setQrMissing] = useState(false);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          style={[styles.side, styles.left]}
          onPress={onMerchant}
          accessibilityRole="button"
          accessibilityLabel="商家"
          hitSlop={6}
        >
          <Image
            source={homeImages.merchant}
            style={styles.icon}
            contentFit="contain"
            accessibilityLabel=""
          />
          <Text style={styles.sideText}>商家</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Ovelo
        </Text>
        <Pressable
          style={[styles.side, styles.right]}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加"
          hitSlop={6}
        >
          {qrMissing ? (
            <SearchGlyph color="#FFFFFF" size={16} />
          ) : (
            <Image
              source={homeImages.qrAction}
              // decorative: the words beside it say what it means
              accessibilityLabel=""
              style={styles.icon}
              contentFit="contain"
              onError={() => setQrMissing(true)}
            />
          )}
          <Text style={styles.sideText}>添加</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: homeColors.brandRed },
  row: { height: 43, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 72, height: 43 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  icon: { width: 18, height: 18, marginRight: 4 },
  sideText: { color: '#FFFFFF', fontSize: 14 },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});
