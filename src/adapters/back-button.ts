import { BackHandler } from 'react-native';

/** The system back action; the handler answers true when it consumed it. */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
