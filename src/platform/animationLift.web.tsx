// Browser: the focus lift and dimming as CSS transitions on transform and opacity, which the
// compositor runs; an Animated value would tick in JS and restyle the element every frame.
import React from 'react';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { LIFT_EASING_CSS, LIFT_MS } from './animationLiftTypes';
import type { TransitionViewProps } from './animationLiftTypes';

export function TransitionView({
  scale,
  translateY,
  slideMs = 250,
  opacity,
  opacityMs,
  style,
  children,
  ...rest
}: TransitionViewProps): React.JSX.Element {
  const properties: string[] = [];
  const durations: string[] = [];
  const easings: string[] = [];
  if (scale !== undefined) {
    properties.push('transform');
    durations.push(`${LIFT_MS}ms`);
    easings.push(LIFT_EASING_CSS);
  } else if (translateY !== undefined) {
    properties.push('transform');
    durations.push(`${slideMs}ms`);
    easings.push('ease-in-out');
  }
  const transform = [
    ...(translateY === undefined ? [] : [{ translateY }]),
    ...(scale === undefined ? [] : [{ scale }]),
  ];
  // 0 ms: the opacity follows at once, and no animation (nor its layer) is made for it.
  if (opacity !== undefined && opacityMs !== 0) {
    properties.push('opacity');
    durations.push(`${opacityMs}ms`);
    easings.push('ease-out');
  }
  // react-native-web passes the transition keys through to CSS; React Native's types do not know them.
  const moving = {
    transform: transform.length === 0 ? undefined : transform,
    opacity,
    transitionProperty: properties.join(', '),
    transitionDuration: durations.join(', '),
    transitionTimingFunction: easings.join(', '),
  } as ViewStyle;
  return (
    <View {...rest} style={[style, moving]}>
      {children}
    </View>
  );
}
