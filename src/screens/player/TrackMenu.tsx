// The Audio or Subtitles list over the pause menu, in the popup frame: one row per track, the one in
// use checked. Drawn only; the player moves the highlight.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { PopupFrame, popupLayout } from '../../components/PopupFrame';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { IconSize, lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { TRACK_MENU_FOOTER, TRACK_MENU_TITLE, type TrackItem, type TrackMenu as Menu } from './playerTracks';

export interface TrackMenuProps {
  /** Null: closed. */
  menu: Menu | null;
  items: readonly TrackItem[];
  focus: number;
}

export const TrackMenu = React.memo(function TrackMenu({ menu, items, focus }: TrackMenuProps): React.JSX.Element {
  const primary = getPrimaryColor();
  return (
    <PopupFrame
      visible={menu !== null}
      footer={TRACK_MENU_FOOTER}
      panelStyle={[popupLayout.thinFrame, popupLayout.listFrame]}
      contentStyle={popupLayout.darkPanel}
      footerStyle={popupLayout.listFooter}
      testID="track-menu"
    >
      <View style={popupLayout.listHeader}>
        <Icon name={menu === 'subtitles' ? 'subtitles' : 'audiotrack'} size={IconSize.medium} color={palette.text} />
        <Text style={popupLayout.listTitle}>{menu === null ? '' : TRACK_MENU_TITLE[menu]}</Text>
      </View>
      <View style={styles.list}>
        {items.map((item, index) => {
          const selected = index === focus;
          return (
            <View
              key={String(item.id)}
              testID={`track-row-${index}`}
              accessibilityState={{ selected, checked: item.checked }}
              style={[
                popupLayout.listRow,
                styles.row,
                { backgroundColor: selected ? primary : palette.fillRestFaint },
                focusRing(selected),
              ]}
            >
              <Text style={styles.label} numberOfLines={1} testID={`track-label-${index}`}>
                {item.label}
              </Text>
              {item.checked ? (
                <Icon name="check" size={IconSize.small} color={palette.text} style={popupLayout.listMark} />
              ) : null}
            </View>
          );
        })}
      </View>
    </PopupFrame>
  );
});

/** A row at rest: a light veil on the dark panel. */

const styles = StyleSheet.create({
  // Room on every side for the highlighted row's lift and ring.
  list: { paddingHorizontal: lines(28), paddingVertical: lines(16) },
  row: { height: lines(72), marginBottom: lines(12) },
  label: {
    flex: 1,
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
  },
});
