// One cover of the catalogue grid. It re-renders only when its title, position or focus changes;
// far tiles wait before they create their image so a large catalogue does not download at once. A
// title without a cover, or whose cover failed, is drawn as a placeholder rather than a spinner.
import React, { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { PosterPlaceholder } from '../../components/PosterPlaceholder';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { CachedImage } from '../../platform/image';
import type { AnimeItem } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import type { FocusStore } from './focusStore';
import { revealDelayMs, TILE_MARGIN } from './gridLayout';

const FOCUSED_SCALE = 1.07;
const DIMMED_OPACITY = 0.7;
const FOCUS_FADE_MS = 100;
const IMAGE_FADE_MS = 300;

interface AnimeTileProps {
  item: AnimeItem;
  index: number;
  isFocused?: boolean;
  width: number;
  height: number;
}

export const AnimeTile = memo(function AnimeTile({
  item,
  index,
  isFocused = false,
  width,
  height,
}: AnimeTileProps): React.JSX.Element {
  const [imageLoaded, setImageLoaded] = useState(false);
  // The cover that failed, so that a new cover for the same title is tried again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const hasNoCover = item.img === '' || failedUri === item.img;
  const [showImage, setShowImage] = useState(() => revealDelayMs(index) === null);
  const scale = useRef(new Animated.Value(1)).current;
  const imageOpacity = useRef(new Animated.Value(DIMMED_OPACITY)).current;

  useEffect(() => {
    const delay = revealDelayMs(index);
    if (delay === null) return undefined;
    const timer = setTimeout(() => setShowImage(true), delay);
    return () => clearTimeout(timer);
    // The wait starts when the tile is first drawn, not again when the list hands it a new position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const focus = Animated.parallel([
      Animated.spring(scale, {
        toValue: isFocused ? FOCUSED_SCALE : 1,
        tension: 50,
        friction: 8,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(imageOpacity, {
        toValue: isFocused ? 1 : DIMMED_OPACITY,
        duration: FOCUS_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    focus.start();
    return () => focus.stop();
  }, [imageOpacity, isFocused, scale]);

  return (
    <Animated.View
      style={[styles.tile, { width, height, transform: [{ scale }] }]}
      testID={`anime-tile-${item.id}`}
      accessibilityState={{ selected: isFocused }}
    >
      {hasNoCover ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: imageOpacity }]}>
          <PosterPlaceholder title={item.title} width={width} height={height} testID="cover-fallback" />
        </Animated.View>
      ) : null}
      {showImage && !hasNoCover ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: imageLoaded ? imageOpacity : 0 }]}>
          <CachedImage
            uri={item.img}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            fadeDuration={IMAGE_FADE_MS}
            onLoad={() => setImageLoaded(true)}
            onError={() => setFailedUri(item.img)}
            testID="cover-image"
          />
        </Animated.View>
      ) : null}
      {imageLoaded || hasNoCover ? null : (
        <View style={styles.placeholder} testID="cover-placeholder">
          <ActivityIndicator size="small" color={Colors.getPrimaryColor()} />
        </View>
      )}
    </Animated.View>
  );
});

/** Reads the focus from the grid's store, so only the two tiles a move concerns re-render. */
export function FocusedAnimeTile({
  focusStore,
  ...tile
}: Omit<AnimeTileProps, 'isFocused'> & { focusStore: FocusStore }): React.JSX.Element {
  const isFocused = useSyncExternalStore(focusStore.subscribe, () => focusStore.get() === tile.index);
  return <AnimeTile {...tile} isFocused={isFocused} />;
}

const styles = StyleSheet.create({
  tile: {
    margin: TILE_MARGIN,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#151515',
  },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#1b1b1b',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
