import { Image } from '../kit/picture';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { homeColors } from '../kit/colors';

interface AvatarProps {
  url: string;
  size: number;
  iconSize: number;
  label: string;
}

/** A round network avatar; an empty address or a failed load shows a person icon instead. */
export function ExpertAvatar(props: AvatarProps) {
  // a new address starts over (a failure belongs to the old one)
  return <Avatar key={props.url} {...props} />;
}

function Avatar({ url, size, iconSize, label }: AvatarProps) {
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url === '' || failed) {
    return (
      <View
        style={[styles.fallback, round]}
        accessibilityRole="image"
        accessibilityLabel={label}
        testID="avatar-fallback"
      >
        <PersonIcon size={iconSize} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={[round, styles.image]}
      contentFit="cover"
      onError={() => setFailed(true)}
      accessibilityLabel={label}
      accessible
    />
  );
}

/** A head and shoulders drawn with views, so it needs no font or picture. */
export function PersonIcon({
  size,
  color = homeColors.avatarIcon,
}: {
  size: number;
  color?: string;
}) {
  const head = size * 0.42;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View style={{ width: head, height: head, borderRadius: head / 2, backgroundColor: color }} />
      <View
        style={{
          marginTop: size * 0.06,
          width: size * 0.8,
          height: size * 0.42,
          borderTopLeftRadius: size * 0.4,
          borderTopRightRadius: size * 0.4,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

/** A small round spinner-free placeholder text for pictures that failed. */
export function FailedText({ color = homeColors.textSecondary }: { color?: string }) {
  return <Text style={{ color, fontSize: 13 }}>加载失败</Text>;
}

const styles = StyleSheet.create({
  fallback: {
    backgroundColor: homeColors.avatarBackground,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { backgroundColor: homeColors.avatarBackground },
});
