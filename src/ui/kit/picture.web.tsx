import { createElement, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture';

// The browser build draws a picture with the browser's own <img> in a clipping box, the way
// expo-image's web build does, without its loader, placeholder and transition machinery (and the
// blurhash and thumbhash decoders that come with it). The browser caches pictures and plays GIFs.

const FIT = { cover: 'cover', contain: 'contain', fill: 'fill' } as const;

const addressOf = (source: unknown): string => {
  if (typeof source === 'string') return source;
  // bundled pictures arrive as { uri, width, height } in the browser build
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : '';
  }
  return '';
};

/** The app's picture in the browser build. */
export function Image({
  source,
  style,
  contentFit,
  accessibilityLabel,
  accessibilityElementsHidden,
  testID,
  onLoad,
  onError,
}: PictureProps) {
  const uri = addressOf(source);

  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      aria-hidden={accessibilityElementsHidden === true ? true : undefined}
    >
      {uri === ''
        ? null
        : createElement('img', {
            key: uri,
            src: uri,
            // an empty alt is how a decorative picture stays out of the accessibility tree
            alt: accessibilityLabel ?? '',
            loading: 'lazy',
            style: { ...imgStyle, objectFit: FIT[contentFit ?? 'cover'] },
            onLoad: (e: SyntheticEvent<HTMLImageElement>) => {
              const img = e.currentTarget;
              onLoad?.({
                cacheType: 'none',
                source: {
                  url: img.currentSrc,
                  width: img.naturalWidth,
                  height: img.naturalHeight,
                  mediaType: null,
                },
              });
            },
            onError: () => onError?.({ error: `Failed to load image from url: ${uri}` }),
          })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

const imgStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
} as const;
