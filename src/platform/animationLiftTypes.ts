import type React from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';

/**
 * How long the browser's lift takes to settle. Short enough to be over, with the three frames that
 * follow a transition's end before the compositor stops ticking, a frame before the next press at a
 * remote's pace (about 140 ms apart): while it ticks, the next focus frame waits for the display's
 * next tick (up to 16 ms) instead of being drawn at once. At 75 ms half the presses still waited.
 */
export const LIFT_MS = 50;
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
  /** The view itself (a DOM element on the browser). */
  ref?: React.Ref<View>;
  children?: React.ReactNode;
}
