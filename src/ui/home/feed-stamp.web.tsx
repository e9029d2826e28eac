import { createElement } from 'react';

// On the web a stamp is a box with the picture as its background: an image component per tile
// (its loading state, wrapper and transition) costs more than the rest of the tile when a fast
// fling binds a screenful of tiles in one frame, and the three pictures are decoded once.
const uriOf = (source: unknown): string =>
  typeof source === 'object' && source !== null && 'uri' in source
    ? String(source.uri)
    : String(source);

/** The result stamp's picture behind its text; decorative, hidden from assistive technology. */
export function FeedStampPicture({ source }: { source: number }) {
  return createElement('div', {
    'aria-hidden': true,
    style: {
      position: 'absolute',
      width: 54,
      height: 54,
      backgroundImage: `url("${uriOf(source)}")`,
      backgroundSize: '100% 100%',
    },
  });
}
