// The pause menu: five buttons in MenuElement order. Drawn only; the player moves `indexMenu`.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { AverageColor } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import { buttonBackground, DIMMED_OPACITY, pauseMenuButtons } from './overlayLogic';
import type { MenuButton } from './overlayLogic';

export interface SourceSelectorProps {
  averageColor: AverageColor;
  error: string | null;
  indexMenu: number;
  ended: boolean;
  episodeIndexState: number;
  hasNextEpisode: boolean;
}

export function SourceSelector({
  averageColor,
  error,
  indexMenu,
  ended,
  episodeIndexState,
  hasNextEpisode,
}: SourceSelectorProps): React.JSX.Element {
  return (
    <MenuRow
      buttons={pauseMenuButtons({ ended, error, episodeIndexState, hasNextEpisode })}
      averageColor={averageColor}
      indexMenu={indexMenu}
      testID="pause-menu"
      itemTestID="menu-item"
    />
  );
}

interface MenuRowProps {
  buttons: readonly MenuButton[];
  averageColor: AverageColor;
  indexMenu: number;
  testID: string;
  /** Each button is `${itemTestID}-${its key}`. */
  itemTestID: string;
}

/** A row of equal buttons; the one whose key is `indexMenu` takes the primary colour. */
export function MenuRow({ buttons, averageColor, indexMenu, testID, itemTestID }: MenuRowProps): React.JSX.Element {
  const primary = Colors.getPrimaryColor();
  return (
    <View style={styles.row} testID={testID}>
      {buttons.map(({ key, label, icon, dimmed }) => {
        const selected = key === indexMenu;
        return (
          <View
            key={key}
            testID={`${itemTestID}-${key}`}
            accessibilityState={{ selected }}
            style={[
              styles.button,
              // Focus changes only the background: a focused dimmed button stays dimmed.
              {
                backgroundColor: buttonBackground(averageColor, selected, primary),
                opacity: dimmed ? DIMMED_OPACITY : 1,
              },
            ]}
          >
            {icon ? <Icon name={icon} size={28} color="#ffffff" /> : null}
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', gap: 12, paddingHorizontal: 24, paddingVertical: 10 },
  button: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  label: { marginTop: 4, color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
