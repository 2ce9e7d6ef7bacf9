// Layouts several screens share: a full screen on the page colour, its content centred inside the
// TV safe area, the key hint under a screen's controls, and text cut to a number of lines.
import { StyleSheet } from 'react-native';

import { HINT_OPACITY, lineHeightFor, lines, SafeArea, TypeScale } from './scale';

export const PAGE_COLOR = '#222222';

/**
 * In the style of a Text given `numberOfLines` above 1. react-native-web hides the lines past the
 * last with `overflow: clip`, which TV engines before Chromium 90 ignore, drawing them over what
 * follows; hidden clips the same box in every engine.
 */
export const CLAMPED_TEXT = { overflow: 'hidden' } as const;

export const screenLayouts = StyleSheet.create({
  centredInSafeArea: {
    flex: 1,
    backgroundColor: PAGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SafeArea.horizontal,
    paddingVertical: SafeArea.vertical,
  },
  keyHint: {
    marginTop: lines(36),
    color: '#ffffff',
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
    lineHeight: lineHeightFor(TypeScale.caption),
    textAlign: 'center',
  },
});
