// The title side of the detail screen: logo, name, genres, synopsis, the three buttons and the badge.
// It draws the focus it is given; the screen handles the keys.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { CachedImage } from '../../platform/image';
import type { AnimeItem, AverageColor, ProgressRecord, TmdbData } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { CLAMPED_TEXT } from '../../theme/layout';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { Progress } from '../../components/Progress';
import { LeftMenuButtons, Side } from './animeTypes';
import { overviewText } from './infoLines';

/** Genres that describe the release rather than the story. */
const HIDDEN_GENRES: ReadonlySet<string> = new Set(['Vf', 'Vostfr', 'Anime', 'Film', 'Scans']);

export interface LeftPanelProps {
  anime: AnimeItem;
  logo: string | null;
  tmdbData: TmdbData | null;
  record: ProgressRecord | null;
  averageColor: AverageColor;
  indexLeftMenu: LeftMenuButtons;
  focusMenu: Side;
  /** The first button can act now; it is drawn dimmed otherwise. */
  haveEpisodes: boolean;
  /** What the first button says and shows, chosen by the screen from the progress. */
  startLabel: string;
  startIcon?: IconName;
  /** False for a single film: nothing to pick, no « Saisons ». */
  seasonChoice?: boolean;
}

/**
 * Returns a new array in the original order and leaves the input alone. The match is exact,
 * including case: Vf, Anime, Fantasy gives Fantasy, but a genre spelled VF would stay.
 */
export function visibleGenres(genres: readonly string[]): string[] {
  return genres.filter((genre) => !HIDDEN_GENRES.has(genre));
}

interface PanelButtonProps {
  icon: IconName;
  label: string;
  isHighlighted: boolean;
  isDimmed: boolean;
  isFirst: boolean;
  testID: string;
}

/** The accent fills the focused button; the white ring and the lift are what say « focused ». */
function PanelButton({ icon, label, isHighlighted, isDimmed, isFirst, testID }: PanelButtonProps): React.JSX.Element {
  return (
    <View
      testID={testID}
      accessibilityState={{ selected: isHighlighted, disabled: isDimmed }}
      style={[
        styles.button,
        isFirst ? styles.firstButton : styles.nextButton,
        { backgroundColor: isHighlighted ? getPrimaryColor() : palette.fillRest },
        focusRing(isHighlighted),
      ]}
    >
      <View style={[styles.buttonContent, isDimmed ? styles.dimmed : null]}>
        <Icon name={icon} size={IconSize.small} color={palette.text} />
        <Text style={styles.buttonLabel} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

export function LeftPanel({
  anime,
  logo,
  tmdbData,
  record,
  averageColor,
  indexLeftMenu,
  focusMenu,
  haveEpisodes,
  startLabel,
  seasonChoice = true,
  startIcon = 'play-arrow',
}: LeftPanelProps): React.JSX.Element {
  const isFocused = focusMenu === Side.LEFT;
  const highlighted = (button: LeftMenuButtons): boolean => isFocused && indexLeftMenu === button;
  const genres = visibleGenres(anime.genres);
  const overview = overviewText(tmdbData);
  return (
    <View style={styles.panel} testID="left-panel">
      {logo ? (
        <View style={styles.logoArea}>
          <View style={styles.logo}>
            <View style={styles.logoShape} />
            <CachedImage uri={logo} style={StyleSheet.absoluteFill} resizeMode="contain" testID="anime-logo" />
          </View>
        </View>
      ) : null}
      <Text style={styles.title} numberOfLines={2} testID="anime-title">
        {anime.title}
      </Text>
      {anime.genres.length > 0 ? (
        <View style={styles.genres} testID="anime-genres">
          {genres.map((genre) => (
            <View key={genre} style={styles.chip}>
              <Text style={styles.chipText}>{genre}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.synopsis} numberOfLines={3} testID="anime-synopsis">
        {overview}
      </Text>
      <View style={styles.buttons}>
        {[
          { button: LeftMenuButtons.START, icon: startIcon, label: startLabel },
          { button: LeftMenuButtons.SEASONS, icon: 'list' as const, label: 'Saisons' },
          { button: LeftMenuButtons.INFO, icon: 'info' as const, label: 'Info' },
        ]
          .filter(({ button }) => seasonChoice || button !== LeftMenuButtons.SEASONS)
          .map(({ button, icon, label }, index) => (
            <PanelButton
              key={button}
              icon={icon}
              label={label}
              isHighlighted={highlighted(button)}
              isDimmed={button === LeftMenuButtons.START && !haveEpisodes}
              isFirst={index === 0}
              testID={`left-button-${button}`}
            />
          ))}
      </View>
      <View style={styles.badge}>
        <Progress progress={record} averageColor={averageColor} focus={highlighted(LeftMenuButtons.START)} />
      </View>
    </View>
  );
}

const GENRE_GAP = lines(10);
/**
 * The buttons' row and the badge under it. The first button, twice as wide as the others, holds
 * « Épisode suivant S2 · É12 · VF » on one line at the type scale.
 */
const BUTTON_ROW_WIDTH = lines(900);
/** The logo's box, width to height; at its widest it stays lower than the area. */
const LOGO_ASPECT = 3;

const styles = StyleSheet.create({
  panel: { flex: 1.8, alignItems: 'center', justifyContent: 'center', paddingRight: lines(48) },
  logoArea: {
    height: lines(150),
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: lines(14),
  },
  // 3:1 at whatever width the area allows up to the cap, through a padding in percent (a share of the
  // width): TV engines before Chromium 88 have no aspect-ratio.
  logo: { width: '100%', maxWidth: lines(420) },
  logoShape: { paddingBottom: `${100 / LOGO_ASPECT}%` },
  title: {
    ...CLAMPED_TEXT,
    color: palette.text,
    fontSize: TypeScale.heading,
    lineHeight: lineHeightFor(TypeScale.heading),
    fontWeight: 'bold',
    textAlign: 'center',
  },
  // GENRE_GAP between chips on a line and between lines: each chip has it above and half of it on
  // either side, which the row's own margins take back; its least height keeps its place when empty.
  genres: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    minHeight: GENRE_GAP,
    marginTop: lines(16) - GENRE_GAP,
    marginHorizontal: -GENRE_GAP / 2,
  },
  chip: {
    marginTop: GENRE_GAP,
    marginHorizontal: GENRE_GAP / 2,
    backgroundColor: palette.chip,
    borderRadius: lines(14),
    paddingHorizontal: lines(16),
    paddingVertical: lines(5),
  },
  chipText: { color: palette.text, fontSize: TypeScale.caption },
  synopsis: {
    ...CLAMPED_TEXT,
    marginTop: lines(20),
    maxWidth: lines(900),
    color: palette.text,
    opacity: HINT_OPACITY + 0.1,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    marginTop: lines(32),
    alignSelf: 'center',
    maxWidth: BUTTON_ROW_WIDTH,
    width: '100%',
  },
  button: { flex: 1, borderRadius: lines(14), paddingVertical: lines(12), paddingHorizontal: lines(8) },
  firstButton: { flex: 2 },
  nextButton: { marginLeft: lines(22) },
  buttonContent: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.45 },
  buttonLabel: { marginTop: lines(6), color: palette.text, fontSize: TypeScale.body, fontWeight: '600' },
  badge: { marginTop: lines(26), alignSelf: 'center', maxWidth: BUTTON_ROW_WIDTH, width: '100%' },
});
