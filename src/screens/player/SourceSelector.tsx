// The pause menu: its buttons in MenuElement order, those with nothing to choose left out. Drawn only; the player moves `indexMenu`.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { AverageColor } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { buttonBackground, DIMMED_OPACITY, pauseMenuButtons } from './overlayLogic';
import type { MenuButton } from './overlayLogic';

export interface SourceSelectorProps {
  averageColor: AverageColor;
  error: string | null;
  indexMenu: number;
  ended: boolean;
  episodeIndex: number;
  hasNextEpisode: boolean;
  audioChoice?: boolean;
  subtitleChoice?: boolean;
  /** False while OK acts on an end card rather than on the menu. */
  focused?: boolean;
}

export function SourceSelector({
  averageColor,
  error,
  indexMenu,
  ended,
  episodeIndex,
  hasNextEpisode,
  audioChoice = false,
  subtitleChoice = false,
  focused = true,
}: SourceSelectorProps): React.JSX.Element {
  return (
    <MenuRow
      buttons={pauseMenuButtons({ ended, error, episodeIndex, hasNextEpisode, audioChoice, subtitleChoice })}
      averageColor={averageColor}
      indexMenu={indexMenu}
      focused={focused}
      testID="pause-menu"
      itemTestID="menu-item"
    />
  );
}

interface MenuRowProps {
  buttons: readonly MenuButton[];
  averageColor: AverageColor;
  indexMenu: number;
  /** False while OK acts elsewhere (the countdown card): no entry then shows focus. */
  focused?: boolean;
  testID: string;
  /** Each button is `${itemTestID}-${its key}`. */
  itemTestID: string;
}

/**
 * A row of equal buttons; the one whose key is `indexMenu` wears the focus ring and lift, filled with
 * the primary colour as an accent. A dimmed entry fades its content; the player never highlights it.
 */
export function MenuRow({
  buttons,
  averageColor,
  indexMenu,
  focused = true,
  testID,
  itemTestID,
}: MenuRowProps): React.JSX.Element {
  const primary = getPrimaryColor();
  const shown = buttons.filter((button) => !button.hidden);
  const crowded = shown.length > CROWDED_FROM;
  return (
    <View style={styles.row} testID={testID}>
      {shown.map(({ key, label, icon, dimmed, checked }, index) => {
        const selected = focused && key === indexMenu;
        return (
          <View
            key={key}
            testID={`${itemTestID}-${key}`}
            accessibilityState={checked === undefined ? { selected } : { selected, checked }}
            style={[
              styles.button,
              crowded ? styles.crowdedButton : null,
              index > 0 ? (crowded ? styles.crowdedNext : styles.nextButton) : null,
              { backgroundColor: buttonBackground(averageColor, selected, primary) },
              focusRing(selected),
            ]}
          >
            <View
              style={[styles.content, { opacity: dimmed ? DIMMED_OPACITY : 1 }]}
              testID={`${testID}-content-${key}`}
            >
              {icon ? <Icon name={icon} size={IconSize.medium} color={palette.text} style={styles.icon} /> : null}
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** Up to this many entries share the row equally. */
const CROWDED_FROM = 5;

// Inside the safe area, with room around the buttons for the lift of the focused one.
const LIFT_ROOM = lines(14);

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    paddingHorizontal: SafeArea.horizontal + LIFT_ROOM,
    paddingVertical: LIFT_ROOM,
  },
  button: {
    flex: 1,
    borderRadius: lines(14),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: lines(16),
  },
  nextButton: { marginLeft: lines(28) },
  // Seven entries (the source offers audio and subtitles): each as wide as its label needs, so that
  // « Changer de source » and « Épisode précédent » still read whole; closer together.
  crowdedButton: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  crowdedNext: { marginLeft: lines(20) },
  content: { alignItems: 'center', maxWidth: '100%' },
  // Above the label, when there is one.
  icon: { marginBottom: lines(4) },
  label: {
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
    // Legible on the lighter primary colours (green, orange, cyan) too.
    textShadowColor: palette.textShadowSoft,
    textShadowRadius: lines(3),
  },
});
