// Layouts several screens share: a full screen on the page colour, its content centred inside the
// TV safe area.
import { StyleSheet } from 'react-native';

import { SafeArea } from './scale';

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
});
