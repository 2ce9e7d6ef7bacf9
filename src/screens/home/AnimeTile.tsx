// One cover of the catalogue grid, its title on one line beneath. It re-renders only when its title,
// position or focus changes; the lift is a transition the platform runs off the JS thread. Tiles far from where the grid stood when they mounted wait a little before they create their
// image, so a batch does not download at once; a waiting cover is a still surface, never an animation. Covers are mostly portrait posters with a painted title in their middle: the
// box draws the whole cover over a dimmed, enlarged copy of its upper part rather than cropping it
// through that title. A title without a cover, or whose cover failed, is drawn as a placeholder with its name
// rather than a spinner.
import React, { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { PosterPlaceholder } from '../../components/PosterPlaceholder';
import { TransitionView } from '../../platform/animationLift';
import { LIFT_MS } from '../../platform/animationLiftTypes';
import { useTransformEnd } from '../../platform/transformEnd';
import { CachedImage } from '../../platform/image';
import { getScreenSize } from '../../shared/screenSize';
import type { AnimeItem } from '../../shared/types';
import { FOCUS_SCALE } from '../../theme/focus';
import { CLAMPED_TEXT } from '../../theme/layout';
import { palette } from '../../theme/palette';
import { lineHeightFor, lines, TypeScale } from '../../theme/scale';
import type { FocusStore } from './focusStore';
import { gridGeometry, revealDelayMs } from './gridLayout';
import { ambientBox, ringBorder } from './homeStyles';

/** Unfocused artwork is a little darker, so the focused tile stands out beside its ring. */
const DIMMED_OPACITY = 0.75;
/** The enlarged copy behind a cover that does not fill its box. */
const BACKDROP_OPACITY = 0.35;
/**
 * The browser shows a cover at once: a fade is an animation and a layer per cover, and a row's covers
 * arrive while the next press comes, whose frame would then wait for the display's tick.
 */
const IMAGE_FADE_MS = Platform.OS === 'web' ? 0 : 300;

const GRID = gridGeometry(getScreenSize());
const RADIUS = Math.round(lines(10));

/**
 * Browser: only a tile that is lifted or coming down has a compositor layer, so a grid at rest is one
 * layer however many tiles are mounted, and a press adds one. The layer comes with the lift, in the
 * same style change, so it is drawn once at the lifted scale (its title sharp) and the lift only moves
 * it; it stays while the tile is focused and while it comes down, then goes once the tile is back at
 * scale 1, drawn into the grid again at rest. Drawn above the tiles after it (zIndex): the browser
 * takes an animated layer to cover its whole clip, so every tile painted after it would be given a
 * layer of its own for the length of the lift.
 */
const LIFT_LAYER: ViewStyle | null =
  Platform.OS === 'web' ? ({ willChange: 'transform', zIndex: 1 } as ViewStyle) : null;
/**
 * The browser drops the layer as the tile's come-down ends, in that frame; this is for a lift that never
 * ran (the focus came and went before it started) and for Android, where no layer is made.
 */
const SETTLED_MS = LIFT_MS + 100;
/**
 * The dimming follows the focus in the same frame on the browser: a fade there would be an
 * animation of its own, a layer made and dropped for the artwork of both tiles at every press.
 */
const FOCUS_FADE_MS = Platform.OS === 'web' ? 0 : 100;

interface AnimeTileProps {
  item: AnimeItem;
  index: number;
  isFocused?: boolean;
  /** The cover's box. */
  width: number;
  height: number;
  /** Where the grid stood when the tile mounted (see revealDelayMs); default 0. */
  revealAnchor?: number;
}

export const AnimeTile = memo(function AnimeTile({
  item,
  index,
  isFocused = false,
  width,
  height,
  revealAnchor = 0,
}: AnimeTileProps): React.JSX.Element {
  const [imageLoaded, setImageLoaded] = useState(false);
  // The cover that failed, so that a new cover for the same title is tried again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const hasNoCover = item.img === '' || failedUri === item.img;
  const [showImage, setShowImage] = useState(() => revealDelayMs(index, revealAnchor) === null);
  const artOpacity = isFocused ? 1 : DIMMED_OPACITY;
  // On with the focus (in the same render), off only once the tile has come down.
  const [hasLiftLayer, setHasLiftLayer] = useState(isFocused);
  if (isFocused && !hasLiftLayer) setHasLiftLayer(true);
  useEffect(() => {
    if (isFocused || !hasLiftLayer) return undefined;
    const timer = setTimeout(() => setHasLiftLayer(false), SETTLED_MS);
    return () => clearTimeout(timer);
  }, [hasLiftLayer, isFocused]);
  const tileRef = useRef<View>(null);
  useTransformEnd(tileRef, () => {
    if (!isFocused) setHasLiftLayer(false);
  });

  useEffect(() => {
    const delay = revealDelayMs(index, revealAnchor);
    if (delay === null) return undefined;
    const timer = setTimeout(() => setShowImage(true), delay);
    return () => clearTimeout(timer);
    // The wait starts when the tile is first drawn, not again when the list hands it a new position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <TransitionView
      // The lift takes the whole tile, its title too; the cover carries the ring.
      scale={isFocused ? FOCUS_SCALE : 1}
      style={[styles.tile, { width, margin: GRID.tileMargin }, hasLiftLayer ? LIFT_LAYER : null]}
      testID={`anime-tile-${item.id}`}
      ref={tileRef}
      accessibilityState={{ selected: isFocused }}
    >
      <View style={[styles.cover, { height }, ringBorder(isFocused)]} testID="tile-cover">
        {hasNoCover ? (
          <TransitionView opacity={artOpacity} opacityMs={FOCUS_FADE_MS} style={styles.art}>
            <PosterPlaceholder title={item.title} width={width} height={height} testID="cover-fallback" />
            <Text style={styles.fallbackName} numberOfLines={2} testID="cover-fallback-name">
              {item.title}
            </Text>
          </TransitionView>
        ) : null}
        {showImage && !hasNoCover ? (
          <TransitionView opacity={imageLoaded ? artOpacity : 0} opacityMs={FOCUS_FADE_MS} style={styles.art}>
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
          </TransitionView>
        ) : null}
        {/* One still surface while the cover waits or loads: a spinner per tile repaints the grid every frame. */}
        {imageLoaded || hasNoCover ? null : <View style={styles.placeholder} testID="cover-placeholder" />}
      </View>
      <Text
        style={[styles.caption, { color: isFocused ? palette.text : palette.textMuted }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="tile-caption"
      >
        {item.title}
      </Text>
    </TransitionView>
  );
});

/** Reads the focus from the grid's store, so only the two tiles a move concerns re-render. */
export function FocusedAnimeTile({
  focusStore,
  ...tile
}: Omit<AnimeTileProps, 'isFocused' | 'revealAnchor'> & { focusStore: FocusStore }): React.JSX.Element {
  const isFocused = useSyncExternalStore(focusStore.subscribe, () => focusStore.get() === tile.index);
  // Read once: the reveal counts from the grid's position at mount, and a later focus move must not
  // re-render the tile.
  const [revealAnchor] = useState(() => focusStore.get());
  return <AnimeTile {...tile} isFocused={isFocused} revealAnchor={revealAnchor} />;
}

const styles = StyleSheet.create({
  tile: { alignItems: 'stretch' },
  // Clipped to the cover, which the enlarged backdrop overflows.
  art: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  cover: {
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: palette.posterBed,
  },
  // Enlarged and dimmed, it fills the sides a portrait cover leaves.
  backdrop: { position: 'absolute', opacity: BACKDROP_OPACITY },
  placeholder: { ...StyleSheet.absoluteFill, backgroundColor: palette.posterPlaceholder },
  fallbackName: {
    ...CLAMPED_TEXT,
    position: 'absolute',
    left: lines(16),
    right: lines(16),
    bottom: lines(12),
    color: palette.text,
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
