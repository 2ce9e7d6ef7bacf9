// Android: the focus lift and dimming on the native driver, so a focus move costs the JS thread one
// start per changed value and no frame.
import React, { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import type { TransitionViewProps } from './animationLiftTypes';

/**
 * Each of the three targets has its own Animated value and its own effect, so a new opacity never
 * restarts a running lift or slide.
 */
export function TransitionView({
  scale,
  translateY,
  slideMs = 250,
  opacity,
  opacityMs = 100,
  style,
  children,
  ...rest
}: TransitionViewProps): React.JSX.Element {
  // The refs keep the same values across renders. A target left out at mount starts from its
  // neutral value, so a scale of 1.06 given later springs up from 1.
  const scaleValue = useRef(new Animated.Value(scale ?? 1)).current;
  const translateValue = useRef(new Animated.Value(translateY ?? 0)).current;
  const opacityValue = useRef(new Animated.Value(opacity ?? 1)).current;
  // The values start at their targets: a view animates only when a target changes, never at mount.
  const shown = useRef({ scale, translateY, opacity });

  useEffect(() => {
    if (translateY === undefined || translateY === shown.current.translateY) return undefined;
    shown.current.translateY = translateY;
    const slide = Animated.timing(translateValue, { toValue: translateY, duration: slideMs, useNativeDriver: true });
    slide.start();
    // Runs before the next slide and at unmount. The next slide continues from where this one was
    // stopped, without a jump.
    return () => slide.stop();
  }, [translateY, slideMs, translateValue]);

  useEffect(() => {
    if (scale === undefined || scale === shown.current.scale) return undefined;
    shown.current.scale = scale;
    // A spring settles by its tension and friction, so unlike the slide and the fade it takes no
    // duration.
    const lift = Animated.spring(scaleValue, { toValue: scale, tension: 50, friction: 8, useNativeDriver: true });
    lift.start();
    return () => lift.stop();
  }, [scale, scaleValue]);

  useEffect(() => {
    if (opacity === undefined || opacity === shown.current.opacity) return undefined;
    shown.current.opacity = opacity;
    const fade = Animated.timing(opacityValue, { toValue: opacity, duration: opacityMs, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [opacity, opacityMs, opacityValue]);

  // The offset comes before the scale so that it is not scaled itself: 40 stays 40 under a scale
  // of 1.06. A target left out adds no key, which leaves the caller's own transform or opacity in
  // force.
  return (
    <Animated.View
      {...rest}
      style={[
        style,
        translateY === undefined && scale === undefined
          ? null
          : {
              transform: [
                ...(translateY === undefined ? [] : [{ translateY: translateValue }]),
                ...(scale === undefined ? [] : [{ scale: scaleValue }]),
              ],
            },
        opacity === undefined ? null : { opacity: opacityValue },
      ]}
    >
      {children}
    </Animated.View>
  );
}
