// Home's header: the featured title's artwork behind the top bar and the banner. It takes most of
// the screen and shrinks to half while the grid below has the focus; the grid fills the rest. Covers
// are mostly portrait: the header shows the cover whole at its right, over the cover's top enlarged
// to the edges and darkened, so a title painted across a cover's middle is never cut through. The
// artwork waits for the focus to rest before it follows (its title at once): repainting and decoding a
// full-width picture at every press of a held key costs the frame that shows the move.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';

import { PosterPlaceholder } from '../../components/PosterPlaceholder';
import { CachedImage } from '../../platform/image';
import { getScreenSize } from '../../shared/screenSize';
import { gradients, palette } from '../../theme/palette';
import { lines, SafeArea } from '../../theme/scale';
import { BannerResume } from './BannerResume';
import type { BannerAction } from './BannerResume';
import type { FeaturedAnime } from './homeTypes';
import { ambientBox } from './homeStyles';
import { SelectedPart } from './homeTypes';
import { TOP_BAR_HEIGHT, TopBar } from './TopBar';
import type { SearchFieldHandle } from './TopBar';
import { useSettledValue } from './useSettledValue';

export interface HomeTopProps {
  featuredAnime: FeaturedAnime | undefined;
  /** The banner's main button; none draws no button. */
  bannerAction?: BannerAction;
  selectedPart: SelectedPart;
  indexTopBar: number;
  searchInputRef: React.RefObject<SearchFieldHandle | null>;
  setSearchValue: (text: string) => void;
  setIsLoading: (isLoading: boolean) => void;
  searchValue: string;
}

const HEIGHT_DURATION = 300;
/** How long the featured title must stay before the header's artwork follows it. */
export const ARTWORK_SETTLE_MS = 250;

/** The focus is below the header, in the row or the grid: the header gives them half the screen. */
export const isBelowHeader = (selectedPart: SelectedPart): boolean =>
  selectedPart === SelectedPart.ANIME_LIST || selectedPart === SelectedPart.CONTINUE_ROW;

/** The header's height for a focus zone, from the window height. */
export function headerHeight(selectedPart: SelectedPart, windowHeight: number): number {
  return (isBelowHeader(selectedPart) ? 0.5 : 0.8) * windowHeight;
}

export interface HeaderPosterBox {
  top: number;
  bottom: number;
  right: number;
  /** Its width in the tallest header: the banner's texts keep clear of it. */
  widestWidth: number;
}

/** Where the whole cover stands in the header: under the top bar, inside the safe area, 2:3. */
export function headerPosterBox(window: { width: number; height: number }): HeaderPosterBox {
  const top = SafeArea.vertical + TOP_BAR_HEIGHT + lines(32, window.height);
  const bottom = lines(32, window.height);
  const tallest = headerHeight(SelectedPart.BANNER, window.height) - top - bottom;
  return { top, bottom, right: SafeArea.horizontal, widestWidth: (tallest * 2) / 3 };
}

function HomeTopView({
  featuredAnime,
  bannerAction,
  selectedPart,
  indexTopBar,
  searchInputRef,
  setSearchValue,
  setIsLoading,
  searchValue,
}: HomeTopProps): React.JSX.Element {
  const screenSize = getScreenSize();
  const target = headerHeight(selectedPart, screenSize.height);
  const height = useRef(new Animated.Value(target)).current;
  const poster = headerPosterBox(screenSize);
  // The cover's box is 2:3 of the height the header's animation leaves it between its insets, frame
  // by frame: a width set in numbers, as TV engines before Chromium 88 have no aspect-ratio.
  const insets = poster.top + poster.bottom;
  const posterWidth = useMemo(
    () => height.interpolate({ inputRange: [insets, insets + 3], outputRange: [0, 2], extrapolateLeft: 'clamp' }),
    [height, insets],
  );

  useEffect(() => {
    // Height is layout: the native driver cannot animate it.
    const animation = Animated.timing(height, { toValue: target, duration: HEIGHT_DURATION, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [height, target]);

  // The grid layout shows the focused tile's title alone; the full layout adds the resume row.
  const isGridLayout = isBelowHeader(selectedPart) && featuredAnime !== undefined;
  const backgroundUri = useSettledValue(featuredAnime?.anime.img ?? '', ARTWORK_SETTLE_MS);
  // The picture that failed; a featured title without a usable picture is drawn as a placeholder.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const hasPicture = backgroundUri !== '' && backgroundUri !== failedUri;
  const textWidth = screenSize.width - 2 * SafeArea.horizontal - (hasPicture ? poster.widestWidth + lines(48) : 0);

  return (
    <Animated.View testID="home-top" style={[styles.header, { height }]}>
      {hasPicture ? (
        <>
          {/* The header shows the cover's top, never its middle. */}
          <CachedImage
            testID="home-top-background"
            uri={backgroundUri}
            resizeMode="cover"
            onError={() => setFailedUri(backgroundUri)}
            style={[styles.background, ambientBox(screenSize.width)]}
          />
          <LinearGradient
            colors={gradients.homeHeaderAcross}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.cover}
          />
          <Animated.View
            testID="home-top-poster-box"
            style={[
              styles.poster,
              {
                top: poster.top,
                bottom: poster.bottom,
                right: poster.right,
                width: posterWidth,
                borderRadius: lines(12),
              },
            ]}
          >
            <CachedImage
              testID="home-top-poster"
              uri={backgroundUri}
              resizeMode="contain"
              onError={() => setFailedUri(backgroundUri)}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </>
      ) : null}
      {featuredAnime && !hasPicture ? (
        // No initial here: the banner prints the title itself.
        <PosterPlaceholder
          width={screenSize.width}
          height={target}
          style={styles.placeholder}
          testID="home-top-placeholder"
        />
      ) : null}
      <LinearGradient colors={gradients.homeHeaderFade} style={styles.fade} />
      {/* One TopBar for both layouts, so the text being typed survives a switch. */}
      <TopBar
        selectedPart={selectedPart}
        index={indexTopBar}
        searchInputRef={searchInputRef}
        setSearchValue={setSearchValue}
        setIsLoading={setIsLoading}
        searchValue={searchValue}
      />
      <BannerResume
        featuredAnime={featuredAnime}
        action={bannerAction}
        selectedPart={selectedPart}
        disableButtons={!isGridLayout}
        maxWidth={textWidth}
      />
    </Animated.View>
  );
}

export const HomeTop = React.memo(HomeTopView);

const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden', backgroundColor: palette.homeBackground },
  background: { position: 'absolute', opacity: 0.6 },
  cover: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  poster: { position: 'absolute', overflow: 'hidden' },
  placeholder: { ...StyleSheet.absoluteFill, opacity: 0.7 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: lines(160), pointerEvents: 'none' },
});
