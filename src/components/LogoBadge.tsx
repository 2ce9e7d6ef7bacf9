// The app's mark on a white rounded square, lit from below in the primary colour. White on the dark
// pages, it stands out whatever the theme colour.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { getPrimaryColor } from '../theme/primaryColor';
import { lines } from '../theme/scale';
import logo from '../../assets/images/logo.png';

export interface LogoBadgeProps {
  /** The square's side in pixels at 1080 lines. */
  sizePx?: number;
  testID?: string;
}

export const LOGO_BADGE_PX = 112;

export function LogoBadge({ sizePx = LOGO_BADGE_PX, testID }: LogoBadgeProps): React.JSX.Element {
  const side = Math.round(lines(sizePx));
  const mark = Math.round(side * 0.75);
  return (
    <View
      style={[
        styles.frame,
        { width: side, height: side, borderRadius: Math.round(side / 4), shadowColor: getPrimaryColor() },
      ]}
      testID={testID}
    >
      <Image
        source={logo}
        style={{ width: mark, height: mark }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: palette.logoBadge,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.6,
    shadowRadius: 16,
    elevation: 12,
  },
});
