// Android: React Native's Image, whose pipeline keeps its own memory and disk caches; a cached copy
// is used whatever its age.
import React from 'react';
import { Image, View } from 'react-native';

import type { CachedImageProps } from './imageTypes';

export function CachedImage({
  uri,
  style,
  resizeMode = 'cover',
  fadeDuration = 0,
  onLoad,
  onError,
  testID,
}: CachedImageProps): React.JSX.Element {
  // An empty URI is not a source: keep the box, draw nothing.
  if (!uri) return <View style={style} testID={testID} />;
  return (
    <Image
      source={{ uri, cache: 'force-cache' }}
      style={style}
      resizeMode={resizeMode}
      fadeDuration={fadeDuration}
      onLoad={onLoad && (() => onLoad())}
      onError={onError && (() => onError())}
      testID={testID}
    />
  );
}

/** True once the image is in the cache; false when it cannot be fetched. Never rejects. */
export async function prefetchImage(uri: string): Promise<boolean> {
  if (!uri) return false;
  try {
    await Image.prefetch(uri);
    return true;
  } catch {
    return false;
  }
}
