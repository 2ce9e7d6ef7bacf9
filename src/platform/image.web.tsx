// Browser: a plain <img> in a box. react-native-web's Image decodes each picture in a detached Image,
// on or off screen, then paints it again as a CSS background beside a hidden <img>: too much for a
// grid of hundreds on a TV stick. The browser's HTTP cache serves repeats; nothing here bypasses it.
import type React from 'react';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { CachedImageProps } from './imageTypes';
import { palette } from '../theme/palette';

export function CachedImage({
  uri,
  style,
  resizeMode = 'cover',
  fadeDuration = 0,
  onLoad,
  onError,
  testID,
}: CachedImageProps): React.JSX.Element {
  const [loadedUri, setLoadedUri] = useState('');
  const fades = fadeDuration > 0;
  // A CSS transition runs on the compositor; an Animated value would tick in JS for every cover.
  // Without a fade the element never re-renders.
  const fade =
    fades &&
    (loadedUri === uri
      ? { opacity: 1, transitionProperty: 'opacity', transitionDuration: `${fadeDuration}ms` }
      : { opacity: 0 });
  // The box takes the caller's style, as a native Image does: an <img> given only insets would keep
  // its intrinsic size. An empty URI keeps the box and draws nothing. The <img> fills the box and its
  // object-fit keeps the picture inside it, so the box clips only for rounded corners: a clip per
  // picture costs the software rasterizer dearly in a grid of covers.
  return unstable_createElement(
    'div',
    { style: [styles.box, isRounded(style) ? CLIPPED : null, style], testID },
    undefined,
    uri
      ? unstable_createElement('img', {
          // A new URI goes to the same element: the old picture stays until the new one is decoded, and no
          // element is built per change (Home's header changes its artwork at each focus move). Chromium
          // cancels the old request's pending load and error events when the source changes.
          src: uri,
          alt: '',
          draggable: false,
          // The list mounts tiles as they near the screen: no lazy loading on top, and no decode on the main thread.
          decoding: 'async',
          style: [styles.image, resizeMode === 'contain' ? styles.contain : styles.cover, fade],
          onLoad: () => {
            if (fades) setLoadedUri(uri);
            onLoad?.();
          },
          onError: () => onError?.(),
        })
      : null,
  );
}

function isRounded(style: CachedImageProps['style']): boolean {
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  return flat !== undefined && Object.keys(flat).some((key) => /^border\w*Radius$/.test(key) && flat[key] !== 0);
}

// Inline rather than a class: it is set on few boxes.
const CLIPPED = { overflow: 'hidden' } as const;

const prefetched = new Set<string>();
const pending = new Map<string, Promise<boolean>>();

/**
 * True once the image is in the HTTP cache; false when it cannot be fetched. Never rejects.
 * Concurrent calls share one request, and a URL that loaded once answers at once.
 */
export function prefetchImage(uri: string): Promise<boolean> {
  if (!uri) return Promise.resolve(false);
  if (prefetched.has(uri)) return Promise.resolve(true);
  const inFlight = pending.get(uri);
  if (inFlight) return inFlight;
  const request = new Promise<boolean>((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = uri;
  })
    .catch(() => false)
    .then((loaded) => {
      pending.delete(uri);
      if (loaded) prefetched.add(uri);
      return loaded;
    });
  pending.set(uri, request);
  return request;
}

const styles = StyleSheet.create({
  // The layout defaults of a react-native-web View.
  box: {
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: palette.viewBorderDefault,
    boxSizing: 'border-box',
    flexBasis: 'auto',
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
  },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  cover: { objectFit: 'cover' },
  contain: { objectFit: 'contain' },
});
