// Home's header: the featured title's picture behind the top bar and the banner. It takes most of
// the screen and shrinks to half while the grid below has the focus; the grid fills the rest.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';

import { PosterPlaceholder } from '../../components/PosterPlaceholder';
import { CachedImage } from '../../platform/image';
import { getScreenSize } from '../../shared/screenSize';
import { BannerResume } from './BannerResume';
import type { FeaturedAnime } from './homeTypes';
import { SelectedPart } from './homeTypes';
import { TopBar } from './TopBar';
import type { SearchFieldHandle } from './TopBar';

export interface HomeTopProps {
  featuredAnime: FeaturedAnime | undefined;
  selectedPart: SelectedPart;
  indexTopBar: number;
  searchInputRef: React.RefObject<SearchFieldHandle | null>;
  setSearchValue: (text: string) => void;
  setIsLoading: (isLoading: boolean) => void;
  searchValue: string;
}

const HEIGHT_DURATION = 300;

/** The header's height for a focus zone, from the window height. */
export function headerHeight(selectedPart: SelectedPart, windowHeight: number): number {
  return (selectedPart === SelectedPart.ANIME_LIST ? 0.5 : 0.8) * windowHeight;
}

function HomeTopView({
  featuredAnime,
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

  useEffect(() => {
    // Height is layout: the native driver cannot animate it.
    const animation = Animated.timing(height, { toValue: target, duration: HEIGHT_DURATION, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [height, target]);

  // The grid layout shows the focused tile's title alone; the full layout adds the resume row.
  const isGridLayout = selectedPart === SelectedPart.ANIME_LIST && featuredAnime !== undefined;
  const backgroundUri = featuredAnime?.anime.img ?? '';
  // The picture that failed; a featured title without a usable picture is drawn as a placeholder.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const hasPicture = backgroundUri !== '' && backgroundUri !== failedUri;

  return (
    <Animated.View testID="home-top" style={[styles.header, { height }]}>
      {hasPicture ? (
        <CachedImage
          testID="home-top-background"
          uri={backgroundUri}
          resizeMode="cover"
          onError={() => setFailedUri(backgroundUri)}
          style={styles.background}
        />
      ) : null}
      {featuredAnime && !hasPicture ? (
        // No initial here: the banner prints the title itself.
        <PosterPlaceholder
          width={screenSize.width}
          height={target}
          style={styles.background}
          testID="home-top-placeholder"
        />
      ) : null}
      <LinearGradient colors={['rgba(34,34,34,0)', '#222222']} style={styles.fade} />
      {/* One TopBar for both layouts, so the text being typed survives a switch. */}
      <TopBar
        selectedPart={selectedPart}
        index={indexTopBar}
        searchInputRef={searchInputRef}
        setSearchValue={setSearchValue}
        setIsLoading={setIsLoading}
        searchValue={searchValue}
      />
      <BannerResume featuredAnime={featuredAnime} selectedPart={selectedPart} disableButtons={!isGridLayout} />
    </Animated.View>
  );
}

export const HomeTop = React.memo(HomeTopView);

const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden', backgroundColor: '#222222' },
  background: { ...StyleSheet.absoluteFill, opacity: 0.7 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 120, pointerEvents: 'none' },
});
