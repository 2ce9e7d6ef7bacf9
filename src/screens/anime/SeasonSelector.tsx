// The season picker: UP/DOWN move the highlight and the list follows it, OK hands the highlighted
// season back, BACK closes. The current season is the very entry given, so its dubbed copy is not.
import React, { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { PopupFrame, popupLayout } from '../../components/PopupFrame';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { getScreenSize } from '../../shared/screenSize';
import { useLatestState } from '../../shared/useLatestState';
import type { AverageColor, Season } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { IconSize, lines, TypeScale } from '../../theme/scale';
import { panelFill } from './animeLook';
import {
  currentSeasonIndex,
  getSeasonIcon,
  SEASON_LIST_HEIGHT,
  SEASON_LIST_PADDING,
  SEASON_ROW_GAP,
  SEASON_ROW_HEIGHT,
  seasonFooter,
  seasonLabel,
  seasonScrollTarget,
} from './seasonPicker';

/** The list is laid out by then, so the scroll lands where the row is. */
export const OPEN_SCROLL_DELAY_MS = 250;

/**
 * The caller owns the visibility: the picker asks to be closed through closePopup and stays up
 * until visible turns false. For a row to carry the check, currentSeason has to be one of the
 * objects in seasons, not a copy.
 */
export interface SeasonSelectorProps {
  visible: boolean;
  seasons: Season[];
  currentSeason: Season | undefined;
  averageColor: AverageColor;
  closePopup: () => void;
  onSeasonSelect: (season: Season) => void;
}

/**
 * Keeps only the highlighted position as state. Opening sets it from the current season, keys then
 * move it, and both paths scroll through scrollToIndex.
 */
export function SeasonSelector({
  visible,
  seasons,
  currentSeason,
  averageColor,
  closePopup,
  onSeasonSelect,
}: SeasonSelectorProps): React.JSX.Element | null {
  const [selectedIndex, setSelectedIndex, readSelectedIndex] = useLatestState(0);
  const listRef = useRef<ScrollView>(null);

  // Touch scrolling is off on the list, so within this component these calls are what moves it.
  // The callback depends on the list's length alone, because the target is worked out from the
  // position and that length.
  const scrollToIndex = useCallback(
    (position: number) => {
      const list = listRef.current;
      // The ref is null while the list is not mounted; the scroll is then dropped.
      if (!list) return;
      const target = seasonScrollTarget(position, seasons.length);
      // The target is either the word 'end' or an offset in pixels at 1080 lines, which needs
      // scaling before use. With eight seasons, row 4 gives 180 and row 7 gives 'end'.
      if (target === 'end') list.scrollToEnd({ animated: true });
      else list.scrollTo({ y: lines(target), animated: true });
    },
    [seasons.length],
  );

  // Runs on opening and again whenever the list or the current season changes by identity. A
  // parent that builds a new seasons array while the picker is open therefore puts the highlight
  // back on the current season, undoing the user's moves.
  useEffect(() => {
    if (!visible) return;
    const position = currentSeasonIndex(seasons, currentSeason);
    // A negative position means the current season is not in the list: the first row takes the
    // highlight and no scroll is scheduled.
    if (position < 0) {
      setSelectedIndex(0);
      return;
    }
    // The highlight moves at once; only the scroll waits for the delay.
    setSelectedIndex(position);
    // Cancelled when the picker closes or its list or current season change within the delay, so
    // only the latest opening scrolls.
    const timer = setTimeout(() => scrollToIndex(position), OPEN_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, currentSeason, seasons, scrollToIndex, setSelectedIndex]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      // The hook below runs whether or not the picker is shown, so without this check a hidden
      // picker would still move, select and close.
      if (!visible) return;
      // The rendered index is not among the callback's dependencies, so using it here would leave
      // the handler working from the render that created it. The reader gives the index to step
      // from.
      const selectedIndex = readSelectedIndex();
      if (key === RemoteControlKey.DPAD_UP) {
        const next = Math.max(selectedIndex - 1, 0);
        setSelectedIndex(next);
        // Called even when the highlight could not move, so UP on the first row scrolls to the top
        // again.
        scrollToIndex(next);
      } else if (key === RemoteControlKey.DPAD_DOWN) {
        // On an empty list the upper bound would be -1 and the highlight would land there, hence
        // the separate case. With eight seasons, DOWN from 7 gives min(8, 7), which stays at 7.
        const next = seasons.length === 0 ? selectedIndex : Math.min(selectedIndex + 1, seasons.length - 1);
        setSelectedIndex(next);
        scrollToIndex(next);
      } else if (key === RemoteControlKey.DPAD_CONFIRM) {
        const season = seasons[selectedIndex];
        // With no entry at the highlight, as in an empty list, OK does nothing and the picker
        // stays open.
        if (!season) return;
        // The choice is handed over before closing; the tests hold this order.
        onSeasonSelect(season);
        closePopup();
      } else if (key === RemoteControlKey.BACK) {
        closePopup();
      }
    },
    [closePopup, onSeasonSelect, readSelectedIndex, scrollToIndex, seasons, setSelectedIndex, visible],
  );
  useRemoteControl(handleRemoteControlEvent);

  const primary = getPrimaryColor();
  return (
    <PopupFrame
      visible={visible}
      footer={seasonFooter(seasons.length)}
      panelStyle={[popupLayout.thinFrame, popupLayout.listFrame, styles.frame]}
      contentStyle={popupLayout.darkPanel}
      footerStyle={popupLayout.listFooter}
      testID="season-picker"
    >
      <View style={[popupLayout.listHeader, { backgroundColor: panelFill(averageColor, 1) }]}>
        <Icon name="tv" size={IconSize.medium} color={palette.text} />
        <Text style={popupLayout.listTitle}>Sélectionner une saison</Text>
      </View>
      <ScrollView
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        testID="season-picker-list"
      >
        {seasons.map((season, index) => {
          const isSelected = index === selectedIndex;
          // Identity, not equal fields: of two entries with the same name, address and language,
          // only the one passed as current gets the check.
          const isCurrent = season === currentSeason;
          // The key includes the index because two entries may share address and language. When
          // the highlighted row is also the current one, the check takes the place of the chevron.
          return (
            <View
              key={`${season.url}-${season.lang}-${index}`}
              testID={`season-row-${index}`}
              accessibilityState={{ selected: isSelected, checked: isCurrent }}
              style={[
                popupLayout.listRow,
                styles.row,
                { backgroundColor: isSelected ? primary : palette.fillRest },
                // The current season keeps a thin light edge; the focus ring replaces it.
                focusRing(isSelected, isCurrent ? palette.currentEdge : palette.none),
              ]}
            >
              <Icon name={getSeasonIcon(season)} size={IconSize.small} color={palette.text} />
              <Text style={styles.rowText} numberOfLines={1}>
                {seasonLabel(season)}
              </Text>
              {isCurrent ? (
                <Icon name="check" size={IconSize.small} color={palette.text} style={popupLayout.listMark} />
              ) : null}
              {isSelected && !isCurrent ? (
                <Icon name="chevron-right" size={IconSize.small} color={palette.text} style={popupLayout.listMark} />
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    </PopupFrame>
  );
}

/** The edge of the season shown, when it is not the highlighted one. */

const styles = StyleSheet.create({
  frame: { maxHeight: getScreenSize().height * 0.8 },
  list: { maxHeight: lines(SEASON_LIST_HEIGHT), marginTop: lines(12) },
  // Room on every side for the highlighted row's lift and ring.
  listContent: { paddingHorizontal: lines(28), paddingVertical: lines(SEASON_LIST_PADDING) },
  row: { height: lines(SEASON_ROW_HEIGHT), marginBottom: lines(SEASON_ROW_GAP) },
  rowText: { flex: 1, marginLeft: lines(16), color: palette.text, fontSize: TypeScale.body, fontWeight: '600' },
});
