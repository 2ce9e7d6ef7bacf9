// Home's settings popup: UP/DOWN move between the rows, LEFT/RIGHT step the colour or the skip length
// with wrap-around, handing the host one whole record per step; OK on the last row erases everything
// stored and ends the app; BACK closes. The focused row and the positions outlive closing.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { PopupFrame, popupLayout } from '../../components/PopupFrame';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { showAlert } from '../../platform/alert';
import { exitApp } from '../../platform/exitApp';
import { NBSP } from '../../shared/french';
import { log } from '../../shared/log';
import { getScreenSize } from '../../shared/screenSize';
import { useLatestState } from '../../shared/useLatestState';
import { palette } from '../../theme/palette';
import { getPrimaryColor, PRIMARY_COLORS } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { homeText } from './homeStyles';
import { clearAllStoredData } from '../../storage/session';
import type { AppSettings } from '../../storage/settings';
import {
  availableTimeSkips,
  colorAt,
  moveRow,
  positionsOf,
  SETTINGS_FOOTER,
  SETTINGS_ROWS,
  SettingsIndex,
  settingsAt,
  skipAt,
  skipLabel,
  wrapStep,
} from './settingsRows';
import type { SettingsPositions, SettingsRow, StepDirection } from './settingsRows';

/** Leaves the success alert up for a moment before the app ends. */
export const EXIT_DELAY_MS = 1000;

/**
 * onSettingsChange gets a complete record, so the host can replace its own without merging. The
 * host may store it or not: the popup shows its own positions until a record with other values
 * arrives.
 */
export interface SettingsSelectorProps {
  visible: boolean;
  close: () => void;
  settings: AppSettings;
  onSettingsChange: (settings: AppSettings) => void;
}

/**
 * Compares values because the host may pass a new object holding the same settings, and that must
 * not undo the viewer's steps. A field added to AppSettings that this popup shows has to be
 * compared here too.
 */
function isSameRecord(a: AppSettings, b: AppSettings): boolean {
  return a.primaryColor === b.primaryColor && a.timeSkip === b.timeSkip;
}

/**
 * Handles a failed erase itself, which lets the alert button start it without waiting for the
 * promise.
 */
async function eraseAndExit(): Promise<void> {
  try {
    // Awaited before the success message and the exit timer, so neither can happen while the erase
    // is still running or after it has failed.
    await clearAllStoredData();
  } catch (error) {
    log.error('Error deleting connection data:', error);
    showAlert('Erreur', 'Impossible de supprimer les données.');
    // Leaves before the timer is set: after a failure the app goes on and the popup stays open.
    return;
  }
  showAlert('Succès', 'Toutes les données ont été supprimées. L’application va se fermer.');
  // Not cancelled: nothing is left stored, so the app ends whatever becomes of the screen meanwhile.
  setTimeout(exitApp, EXIT_DELAY_MS);
}

/**
 * Only asks. "Annuler" has no handler, and the erase starts from the onPress of "Supprimer" alone.
 */
function handleDeleteConnection(): void {
  showAlert(
    'Supprimer la connexion',
    `Êtes-vous sûr de vouloir supprimer toutes les données de connexion${NBSP}? Vous devrez vous reconnecter.`,
    [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void eraseAndExit() },
    ],
  );
}

export function SettingsSelector({
  visible,
  close,
  settings,
  onSettingsChange,
}: SettingsSelectorProps): React.JSX.Element | null {
  // The state draws the highlighted row, while readSelectedIndex gives the key handler the row as
  // the last key left it.
  const [selectedIndex, setSelectedIndex, readSelectedIndex] = useLatestState(SettingsIndex.PRIMARY_COLOR);
  // The function form runs positionsOf at mount only. Later records come in through the comparison
  // below.
  const [positions, setPositions] = useState<SettingsPositions>(() => positionsOf(settings));
  // The record the positions were last taken from, not the last one handed to the host.
  const [lastSettings, setLastSettings] = useState(settings);
  // The positions as the previous key left them: two keys may come before a redraw.
  const latestPositions = useRef(positions);

  // Taken again during render, not in an effect, so no frame shows positions from the older record.
  if (!isSameRecord(settings, lastSettings)) {
    // When the host stores a stepped record and passes it back, its values differ from
    // lastSettings and this runs, but it arrives at the positions already chosen. A record changed
    // from outside moves them.
    const taken = positionsOf(settings);
    // The ref has to follow as well, or the next key would step from the older record's position.
    latestPositions.current = taken;
    // Ends the comparison: React renders again at once with this state, and without it the records
    // would still differ and the render would repeat without end.
    setLastSettings(settings);
    setPositions(taken);
  }

  const step = useCallback(
    (next: SettingsPositions) => {
      // The ref changes at once, the state only at the next render; writing it here is what lets a
      // second key in the same frame build on this one.
      latestPositions.current = next;
      setPositions(next);
      // Built from next rather than from the state, which still holds the old positions at this
      // point.
      onSettingsChange(settingsAt(next));
    },
    [onSettingsChange],
  );

  const handleColorChange = useCallback(
    (direction: StepDirection) => {
      // Shadows the rendered positions on purpose, as those may be one or more keys behind.
      const positions = latestPositions.current;
      // The spread keeps the skip position, so a colour step hands back the same skip length.
      // wrapStep goes round the ends: one step left of the first colour, Gris, is the last, Cyan.
      step({
        ...positions,
        colorPosition: wrapStep(positions.colorPosition, PRIMARY_COLORS.length, direction),
      });
    },
    [step],
  );

  const handleTimeSkipChange = useCallback(
    (direction: StepDirection) => {
      // Same pattern as for the colour: right from 60 s, the last length, gives 5 s, and the
      // colour position is carried over untouched.
      const positions = latestPositions.current;
      step({ ...positions, skipPosition: wrapStep(positions.skipPosition, availableTimeSkips.length, direction) });
    },
    [step],
  );

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      // Hiding does not unmount the popup, so its handler still receives keys meant for the screen
      // beneath. Without this test a hidden popup could step values or ask to erase.
      if (!visible) return;
      // The latest row, not the one drawn: after a quick DOWN then RIGHT, the step must apply to
      // the row just reached.
      const selectedIndex = readSelectedIndex();
      if (key === RemoteControlKey.DPAD_UP) {
        // Rows stop at the ends, unlike the values, which wrap: UP on the first row stays there.
        setSelectedIndex(moveRow(selectedIndex, 'up'));
      } else if (key === RemoteControlKey.DPAD_DOWN) {
        setSelectedIndex(moveRow(selectedIndex, 'down'));
      } else if (key === RemoteControlKey.DPAD_LEFT || key === RemoteControlKey.DPAD_RIGHT) {
        const direction = key === RemoteControlKey.DPAD_LEFT ? 'left' : 'right';
        // The erase row has no branch here, so side keys do nothing on it. A new row with a value
        // needs its own case.
        if (selectedIndex === SettingsIndex.PRIMARY_COLOR) handleColorChange(direction);
        else if (selectedIndex === SettingsIndex.TIME_SKIP) handleTimeSkipChange(direction);
      } else if (key === RemoteControlKey.DPAD_CONFIRM) {
        // OK has a meaning on this row alone; colour and skip steps are already applied as they
        // are made.
        if (selectedIndex === SettingsIndex.DELETE_CONNECTION) handleDeleteConnection();
      } else if (key === RemoteControlKey.BACK) {
        // Asks the host to hide the popup and resets nothing, so the row and positions are found
        // again on reopening.
        close();
      }
    },
    [close, handleColorChange, handleTimeSkipChange, readSelectedIndex, setSelectedIndex, visible],
  );
  useRemoteControl(handleRemoteControlEvent);

  // Drawing uses the state, not the ref, so what is shown belongs to the render in progress.
  const color = colorAt(positions.colorPosition);

  // The erase row gets a single chevron, since there is nothing to step. In the others the value
  // stands between two chevrons, and any row that is not the colour is drawn as the skip length,
  // so a further kind of row needs a branch here.
  const renderRightSide = (row: SettingsRow): React.JSX.Element => {
    if (row.index === SettingsIndex.DELETE_CONNECTION) {
      return <Icon name="chevron-right" size={IconSize.small} color={palette.danger} />;
    }
    return (
      <View style={styles.value}>
        <Icon name="chevron-left" size={IconSize.small} color={palette.text} />
        {row.index === SettingsIndex.PRIMARY_COLOR ? (
          <>
            <View style={[styles.swatch, { backgroundColor: color.value }]} testID="settings-color-swatch" />
            <Text style={styles.valueText} testID="settings-color-name">
              {color.name}
            </Text>
          </>
        ) : (
          <Text style={styles.valueText} testID="settings-skip-value">
            {skipLabel(skipAt(positions.skipPosition))}
          </Text>
        )}
        <Icon name="chevron-right" size={IconSize.small} color={palette.text} />
      </View>
    );
  };

  // The frame is returned even while hidden, with visible passed down, so the component stays
  // mounted and keeps its state. The panel's height is capped at nine tenths of the screen: 972 on
  // a height of 1080.
  return (
    <PopupFrame
      visible={visible}
      footer={SETTINGS_FOOTER}
      panelStyle={[popupLayout.thinFrame, styles.frame, { maxHeight: getScreenSize().height * 0.9 }]}
      contentStyle={popupLayout.darkPanel}
      footerStyle={[homeText.footer, styles.footer]}
      testID="settings-popup"
    >
      <View style={styles.header}>
        <Icon name="settings" size={IconSize.medium} color={palette.text} />
        <Text style={styles.title}>Paramètres</Text>
      </View>
      <View style={styles.rows}>
        {SETTINGS_ROWS.map((row) => {
          // Compared by the row's own index and not by its place in the map, because the key
          // handler tests that same index.
          const isSelected = row.index === selectedIndex;
          const isDanger = row.index === SettingsIndex.DELETE_CONNECTION;
          const accent = isDanger ? palette.danger : palette.text;
          // Later styles win: the danger fill covers the plain one, then the selected fill covers
          // either. The accent bar keeps its width on rows that are not selected and only loses
          // its colour, so the texts do not shift when the focus moves.
          return (
            <View
              key={row.index}
              testID={`settings-row-${row.index}`}
              accessibilityState={{ selected: isSelected }}
              style={[
                styles.row,
                isDanger && styles.dangerRow,
                isSelected && (isDanger ? styles.dangerRowSelected : styles.rowSelected),
                focusRing(isSelected),
              ]}
            >
              {/* The theme colour marks the chosen row too, so a new colour shows at once. */}
              <View
                testID={`settings-accent-${row.index}`}
                style={[styles.accent, { backgroundColor: isSelected ? getPrimaryColor() : palette.none }]}
              />
              <Icon name={row.icon} size={IconSize.medium} color={accent} />
              <View style={styles.texts}>
                <Text style={[styles.rowTitle, { color: accent }]}>{row.title}</Text>
                <Text style={styles.description}>{row.description}</Text>
              </View>
              {renderRightSide(row)}
            </View>
          );
        })}
      </View>
    </PopupFrame>
  );
}

/**
 * The swatch's radius is half its side, which makes it a circle, and its border is kept at 1 or
 * more on small screens, where lines(2) could fall below that. The minimum width of valueText
 * keeps the chevrons from moving between a short value and a slightly longer one.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: lines(1080) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: lines(36),
    paddingVertical: lines(24),
    borderBottomWidth: 1,
    borderBottomColor: palette.dividerFaint,
  },
  title: { marginLeft: lines(16), color: palette.text, fontSize: TypeScale.title, fontWeight: '700' },
  // Room at the sides for the focused row's lift.
  rows: { paddingHorizontal: lines(44), paddingTop: lines(32) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: lines(18),
    paddingHorizontal: lines(24),
    paddingVertical: lines(20),
    borderRadius: lines(14),
    backgroundColor: palette.settingsRow,
  },
  rowSelected: { backgroundColor: palette.settingsRowSelected },
  accent: { alignSelf: 'stretch', width: lines(8), borderRadius: lines(4), marginRight: lines(16) },
  dangerRow: { backgroundColor: palette.dangerRow },
  dangerRowSelected: { backgroundColor: palette.dangerRowSelected },
  texts: { flex: 1, marginHorizontal: lines(20) },
  rowTitle: { fontSize: TypeScale.bodyLarge, lineHeight: lineHeightFor(TypeScale.bodyLarge), fontWeight: '600' },
  description: {
    marginTop: lines(4),
    color: palette.textMuted,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
    lineHeight: lineHeightFor(TypeScale.caption),
  },
  value: { flexDirection: 'row', alignItems: 'center' },
  swatch: {
    width: lines(28),
    height: lines(28),
    marginLeft: lines(8),
    borderRadius: lines(14),
    borderWidth: Math.max(1, lines(2)),
    borderColor: palette.swatchEdge,
  },
  valueText: {
    minWidth: lines(110),
    marginHorizontal: lines(10),
    color: palette.text,
    fontSize: TypeScale.body,
    fontWeight: '600',
    textAlign: 'center',
  },
  footer: { marginTop: lines(6), marginBottom: lines(22), paddingHorizontal: lines(28) },
});
