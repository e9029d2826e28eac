import { Image } from '../kit/picture';
import { StyleSheet } from 'react-native';

/** The result stamp's picture behind its text. */
export function FeedStampPicture({ source }: { source: number }) {
  return <Image source={source} style={styles.picture} accessibilityLabel="" />;
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', width: 54, height: 54 },
});
