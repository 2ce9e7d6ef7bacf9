// The Audio or Subtitles list over the pause menu, in the popup frame: one row per track, the one in
// use checked. Drawn only; the player moves the highlight.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { PopupFrame, popupLayout } from '../../components/PopupFrame';
import { Colors } from '../../theme/Colors';
import { focusRing } from '../../theme/focus';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { TRACK_MENU_FOOTER, TRACK_MENU_TITLE, type TrackItem, type TrackMenu as Menu } from './playerTracks';

export interface TrackMenuProps {
  /** Null: closed. */
  menu: Menu | null;
  items: readonly TrackItem[];
  focus: number;
}

export const TrackMenu = React.memo(function TrackMenu({ menu, items, focus }: TrackMenuProps): React.JSX.Element {
  const primary = Colors.getPrimaryColor();
  return (
    <PopupFrame
      visible={menu !== null}
      footer={TRACK_MENU_FOOTER}
      panelStyle={[popupLayout.thinFrame, styles.frame]}
      contentStyle={popupLayout.darkPanel}
      footerStyle={styles.footer}
      testID="track-menu"
    >
      <View style={styles.header}>
        <Icon name={menu === 'subtitles' ? 'subtitles' : 'audiotrack'} size={IconSize.medium} color="#ffffff" />
        <Text style={styles.title}>{menu === null ? '' : TRACK_MENU_TITLE[menu]}</Text>
      </View>
      <View style={styles.list}>
        {items.map((item, index) => {
          const selected = index === focus;
          return (
            <View
              key={String(item.id)}
              testID={`track-row-${index}`}
              accessibilityState={{ selected, checked: item.checked }}
              style={[styles.row, { backgroundColor: selected ? primary : REST_FILL }, focusRing(selected)]}
            >
              <Text style={styles.label} numberOfLines={1} testID={`track-label-${index}`}>
                {item.label}
              </Text>
              {item.checked ? <Icon name="check" size={IconSize.small} color="#ffffff" style={styles.mark} /> : null}
            </View>
          );
        })}
      </View>
    </PopupFrame>
  );
});

/** A row at rest: a light veil on the dark panel. */
const REST_FILL = 'rgba(255, 255, 255, 0.08)';

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: lines(720) },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: lines(28), paddingVertical: lines(20) },
  title: {
    marginLeft: lines(16),
    color: '#ffffff',
    fontSize: TypeScale.title,
    lineHeight: lineHeightFor(TypeScale.title),
    fontWeight: '700',
  },
  // Room on every side for the highlighted row's lift and ring.
  list: { paddingHorizontal: lines(28), paddingVertical: lines(16) },
  row: {
    height: lines(72),
    marginBottom: lines(12),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: lines(20),
    borderRadius: lines(12),
  },
  label: {
    flex: 1,
    color: '#ffffff',
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
  },
  mark: { marginLeft: lines(16) },
  footer: {
    marginTop: lines(8),
    marginBottom: lines(20),
    color: '#ffffff',
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
  },
});
