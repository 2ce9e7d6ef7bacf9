// One cover of the catalogue grid, its title on one line beneath. It re-renders only when its title,
// position or focus changes; far tiles wait before they create their image so a large catalogue does
// not download at once. Covers are mostly portrait posters with a painted title in their middle: the
// box draws the whole cover over a dimmed, enlarged copy of its upper part rather than cropping it
// through that title. A title without a cover, or whose cover failed, is drawn as a placeholder with its name
// rather than a spinner.
import React, { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { PosterPlaceholder } from '../../components/PosterPlaceholder';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { CachedImage } from '../../platform/image';
import { getScreenSize } from '../../shared/screenSize';
import type { AnimeItem } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import { FOCUS_SCALE } from '../../theme/focus';
import { lineHeightFor, lines, TypeScale } from '../../theme/scale';
import type { FocusStore } from './focusStore';
import { gridGeometry, revealDelayMs } from './gridLayout';
import { ambientBox, HINT_COLOUR, ringBorder, TEXT_COLOUR } from './homeStyles';

/** Unfocused artwork is a little darker, so the focused tile stands out beside its ring. */
const DIMMED_OPACITY = 0.75;
/** The enlarged copy behind a cover that does not fill its box. */
const BACKDROP_OPACITY = 0.35;
const FOCUS_FADE_MS = 100;
const IMAGE_FADE_MS = 300;

const GRID = gridGeometry(getScreenSize());
const RADIUS = Math.round(lines(10));

interface AnimeTileProps {
  item: AnimeItem;
  index: number;
  isFocused?: boolean;
  /** The cover's box. */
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
        toValue: isFocused ? FOCUS_SCALE : 1,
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
      // The spring lifts the whole tile, its title too; the cover carries the ring.
      style={[styles.tile, { width, margin: GRID.tileMargin, transform: [{ scale }] }]}
      testID={`anime-tile-${item.id}`}
      accessibilityState={{ selected: isFocused }}
    >
      <View style={[styles.cover, { height }, ringBorder(isFocused)]} testID="tile-cover">
        {hasNoCover ? (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: imageOpacity }]}>
            <PosterPlaceholder title={item.title} width={width} height={height} testID="cover-fallback" />
            <Text style={styles.fallbackName} numberOfLines={2} testID="cover-fallback-name">
              {item.title}
            </Text>
          </Animated.View>
        ) : null}
        {showImage && !hasNoCover ? (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: imageLoaded ? imageOpacity : 0 }]}>
            {imageLoaded ? (
              <CachedImage
                uri={item.img}
                style={[styles.backdrop, ambientBox(width)]}
                resizeMode="cover"
                testID="cover-backdrop"
              />
            ) : null}
            <CachedImage
              uri={item.img}
              style={StyleSheet.absoluteFill}
              resizeMode="contain"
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
      </View>
      <Text
        style={[styles.caption, { color: isFocused ? TEXT_COLOUR : HINT_COLOUR }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="tile-caption"
      >
        {item.title}
      </Text>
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
  tile: { alignItems: 'stretch' },
  cover: {
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: '#151515',
  },
  // Enlarged and dimmed, it fills the sides a portrait cover leaves.
  backdrop: { position: 'absolute', opacity: BACKDROP_OPACITY },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#1b1b1b',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackName: {
    position: 'absolute',
    left: lines(16),
    right: lines(16),
    bottom: lines(12),
    color: TEXT_COLOUR,
    fontSize: TypeScale.caption,
    lineHeight: lineHeightFor(TypeScale.caption),
    fontWeight: '600',
    textAlign: 'center',
  },
  caption: {
    marginTop: GRID.captionGap,
    height: GRID.captionHeight,
    fontSize: TypeScale.body,
    lineHeight: GRID.captionHeight,
    fontWeight: '600',
  },
});
