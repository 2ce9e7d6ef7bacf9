// Layouts several screens share: a full screen on the page colour, its content centred inside the
// TV safe area, and the key hint under a screen's controls.
import { StyleSheet } from 'react-native';

import { HINT_OPACITY, lineHeightFor, lines, SafeArea, TypeScale } from './scale';

export const PAGE_COLOR = '#222222';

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
