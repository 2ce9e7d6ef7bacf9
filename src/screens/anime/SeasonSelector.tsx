// The season picker: UP/DOWN move the highlight and the list follows it, OK hands the highlighted
// season back, BACK closes. The current season is the very entry given, so its dubbed copy is not.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { PopupFrame, popupLayout } from '../../components/PopupFrame';
import { RemoteControlKey } from '../../input/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { getScreenSize } from '../../shared/screenSize';
import { rgbaText } from '../../shared/tint';
import type { AverageColor, Season } from '../../shared/types';
import {
  currentSeasonIndex,
  getSeasonIcon,
  SEASON_LIST_HEIGHT,
  SEASON_ROW_GAP,
  SEASON_ROW_HEIGHT,
  seasonFooter,
  seasonLabel,
  seasonScrollTarget,
} from './seasonPicker';

/** The list is laid out by then, so the scroll lands where the row is. */
export const OPEN_SCROLL_DELAY_MS = 250;

export interface SeasonSelectorProps {
  visible: boolean;
  seasons: Season[];
  currentSeason: Season | undefined;
  averageColor: AverageColor;
  closePopup: () => void;
  onSeasonSelect: (season: Season) => void;
}

export function SeasonSelector({
  visible,
  seasons,
  currentSeason,
  averageColor,
  closePopup,
  onSeasonSelect,
}: SeasonSelectorProps): React.JSX.Element | null {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const listRef = useRef<ScrollView>(null);

  const scrollToIndex = useCallback(
    (position: number) => {
      const list = listRef.current;
      if (!list) return;
      const target = seasonScrollTarget(position, seasons.length);
      if (target === 'end') list.scrollToEnd({ animated: true });
      else list.scrollTo({ y: target, animated: true });
    },
    [seasons.length],
  );

  useEffect(() => {
    if (!visible) return;
    const position = currentSeasonIndex(seasons, currentSeason);
    if (position < 0) {
      setSelectedIndex(0);
      return;
    }
    setSelectedIndex(position);
    // Not cancelled: when the picker closes sooner its list is gone and the call does nothing.
    setTimeout(() => scrollToIndex(position), OPEN_SCROLL_DELAY_MS);
  }, [visible, currentSeason, seasons, scrollToIndex]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (!visible) return;
      if (key === RemoteControlKey.DPAD_UP) {
        const next = Math.max(selectedIndex - 1, 0);
        setSelectedIndex(next);
        scrollToIndex(next);
      } else if (key === RemoteControlKey.DPAD_DOWN) {
        const next = seasons.length === 0 ? selectedIndex : Math.min(selectedIndex + 1, seasons.length - 1);
        setSelectedIndex(next);
        scrollToIndex(next);
      } else if (key === RemoteControlKey.DPAD_CONFIRM) {
        const season = seasons[selectedIndex];
        if (!season) return;
        onSeasonSelect(season);
        closePopup();
      } else if (key === RemoteControlKey.BACK) {
        closePopup();
      }
    },
    [closePopup, onSeasonSelect, scrollToIndex, seasons, selectedIndex, visible],
  );
  useRemoteControl(handleRemoteControlEvent);

  const tint = rgbaText(averageColor, 1);
  return (
    <PopupFrame
      visible={visible}
      footer={seasonFooter(seasons.length)}
      panelStyle={[popupLayout.thinFrame, styles.frame, { maxHeight: getScreenSize().height * 0.7 }]}
      contentStyle={popupLayout.darkPanel}
      footerStyle={styles.footer}
      testID="season-picker"
    >
      <View style={[styles.header, { backgroundColor: rgbaText(averageColor, 0.9) }]}>
        <Icon name="tv" size={24} color="#ffffff" />
        <Text style={styles.title}>Sélectionner une saison</Text>
      </View>
      <ScrollView
        ref={listRef}
        style={styles.list}
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        testID="season-picker-list"
      >
        {seasons.map((season, index) => {
          const isSelected = index === selectedIndex;
          const isCurrent = season === currentSeason;
          return (
            <View
              key={`${season.url}-${season.lang}-${index}`}
              testID={`season-row-${index}`}
              accessibilityState={{ selected: isSelected }}
              style={[
                styles.row,
                isSelected ? { backgroundColor: rgbaText(averageColor, 0.6), transform: [{ scale: 1.02 }] } : null,
                { borderColor: isSelected || isCurrent ? tint : 'rgba(255, 255, 255, 0.15)' },
              ]}
            >
              <Icon name={getSeasonIcon(season)} size={22} color="#ffffff" />
              <Text style={styles.rowText} numberOfLines={1}>
                {seasonLabel(season)}
              </Text>
              {isCurrent ? <Icon name="check" size={22} color="#ffffff" /> : null}
              {isSelected && !isCurrent ? <Icon name="chevron-right" size={22} color="#ffffff" /> : null}
            </View>
          );
        })}
      </ScrollView>
    </PopupFrame>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 450 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: { marginLeft: 12, color: '#ffffff', fontSize: 18, fontWeight: '700' },
  list: { maxHeight: SEASON_LIST_HEIGHT, marginTop: 16, marginHorizontal: 16 },
  row: {
    height: SEASON_ROW_HEIGHT,
    marginBottom: SEASON_ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: 'rgba(45, 45, 45, 0.8)',
  },
  rowText: { flex: 1, marginHorizontal: 12, color: '#ffffff', fontSize: 16 },
  footer: { marginTop: 4, marginBottom: 14 },
});
