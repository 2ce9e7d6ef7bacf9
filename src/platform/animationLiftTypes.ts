import type React from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** How long the lift takes to settle. */
export const LIFT_MS = 250;
/** A short overshoot, close to the spring the lift used to be. */
export const LIFT_EASING_CSS = 'cubic-bezier(0.34, 1.4, 0.64, 1)';

export interface TransitionViewProps extends Pick<ViewProps, 'testID' | 'accessibilityState' | 'pointerEvents'> {
  /** The scale the view moves to; none, no transform. */
  scale?: number;
  /** The vertical offset the view slides to, in layout units; with `scale`, the slide takes the lift's timing. */
  translateY?: number;
  /** Milliseconds of a slide alone; default 250. */
  slideMs?: number;
  /** The opacity the view moves to; none, fully opaque. */
  opacity?: number;
  /** Milliseconds of an opacity change; default 100; 0, at once (no animation). */
  opacityMs?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}
