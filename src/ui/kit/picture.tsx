import {
  Image as ExpoImage,
  type ImageErrorEventData,
  type ImageLoadEventData,
  type ImageProgressEventData,
} from 'expo-image';
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * What the app's pictures ask of the picture component, and no more: the browser build draws
 * these with its own element (picture.web.tsx), so a prop used here has to be drawn there too.
 */
export interface PictureProps {
  /** A bundled picture (`require(…)`) or an address. */
  source: number | { uri: string };
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; cover when not given. */
  contentFit?: 'cover' | 'contain' | 'fill';
  /** Fade-in time in ms; the browser build shows a picture as soon as it has it. */
  transition?: number;
  /** The picture's name; an empty one (or none) marks it decorative. */
  accessibilityLabel?: string;
  accessible?: boolean;
  accessibilityElementsHidden?: boolean;
  testID?: string;
  onLoad?: (e: ImageLoadEventData) => void;
  onError?: (e: ImageErrorEventData) => void;
  /** Download progress; the browser does not report it. */
  onProgress?: (e: ImageProgressEventData) => void;
}

/** The app's picture: expo-image on the phone (its cache, animated GIFs, fades). */
export const Image = ExpoImage as ComponentType<PictureProps>;
