// The loading veil: a large white spinner with the title's logo, when it has one, in its middle.
import React, { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CachedImage } from '../../platform/image';
import { getBetterLogo } from '../../services/artwork';
import type { TmdbData } from '../../shared/types';
import { palette } from '../../theme/palette';
import { lines } from '../../theme/scale';

/**
 * onLoading decides whether anything is drawn; tmdbData affects the logo and nothing else.
 */
export interface LoadingComponentProps {
  tmdbData: TmdbData | null;
  onLoading: boolean;
}

/**
 * Worked out once, when the module loads, and rounded to whole pixels.
 */
const SPINNER_SIZE = Math.round(lines(450));
/**
 * Smaller than the spinner, so the turning ring stays visible around it: before scaling, 450 less
 * 400 leaves 25 on either side.
 */
const LOGO_SIZE = Math.round(lines(400));

export const LoadingComponent = React.memo(function LoadingComponent({
  tmdbData,
  onLoading,
}: LoadingComponentProps): React.JSX.Element | null {
  const logo = useMemo(() => getBetterLogo(tmdbData), [tmdbData]);
  if (!onLoading) return null;
  return (
    <View style={styles.veil} testID="player-loading">
      <View style={styles.centre}>
        <ActivityIndicator size={SPINNER_SIZE} color={palette.text} testID="player-loading-spinner" />
        {logo ? <CachedImage uri={logo} resizeMode="contain" style={styles.logo} testID="player-loading-logo" /> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { width: SPINNER_SIZE, height: SPINNER_SIZE, alignItems: 'center', justifyContent: 'center' },
  // In front of the spinner's centre; "contain" keeps the logo's proportions inside the square.
  logo: {
    position: 'absolute',
    top: (SPINNER_SIZE - LOGO_SIZE) / 2,
    left: (SPINNER_SIZE - LOGO_SIZE) / 2,
    width: LOGO_SIZE,
    height: LOGO_SIZE,
  },
});
