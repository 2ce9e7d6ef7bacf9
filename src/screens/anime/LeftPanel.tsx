// The title side of the detail screen: logo, name, genres, synopsis, the three buttons and the badge.
// It draws the focus it is given; the screen handles the keys.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { CachedImage } from '../../platform/image';
import { rgbaText } from '../../shared/tint';
import type { AnimeItem, AverageColor, ProgressRecord, TmdbData } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import { Progress } from '../home/Progress';
import { LeftMenuButtons, Side } from './animeTypes';

/** Genres that describe the release rather than the story. */
const HIDDEN_GENRES: ReadonlySet<string> = new Set(['Vf', 'Vostfr', 'Anime', 'Film', 'Scans']);

export interface LeftPanelProps {
  anime: AnimeItem;
  logo: string | null;
  tmdbData: TmdbData | null;
  ProgressDataAnime: ProgressRecord | null;
  averageColor: AverageColor;
  indexLeftMenu: LeftMenuButtons;
  focusMenu: Side;
  /** The first button can act now; it is drawn dimmed otherwise. */
  haveEpisodes: boolean;
  /** What the first button says and shows, chosen by the screen from the progress. */
  startLabel: string;
  startIcon?: IconName;
}

export function visibleGenres(genres: readonly string[]): string[] {
  return genres.filter((genre) => !HIDDEN_GENRES.has(genre));
}

interface PanelButtonProps {
  icon: IconName;
  label: string;
  isHighlighted: boolean;
  isDimmed: boolean;
  averageColor: AverageColor;
  testID: string;
}

function PanelButton({
  icon,
  label,
  isHighlighted,
  isDimmed,
  averageColor,
  testID,
}: PanelButtonProps): React.JSX.Element {
  const opacity = isDimmed ? 0.5 : isHighlighted ? 1 : 0.8;
  return (
    <View
      testID={testID}
      accessibilityState={{ selected: isHighlighted, disabled: isDimmed }}
      style={[
        styles.button,
        { backgroundColor: isHighlighted ? Colors.getPrimaryColor() : rgbaText(averageColor, 0.8), opacity },
      ]}
    >
      <Icon name={icon} size={30} color="#ffffff" />
      <Text style={styles.buttonLabel}>{label}</Text>
    </View>
  );
}

export function LeftPanel({
  anime,
  logo,
  tmdbData,
  ProgressDataAnime,
  averageColor,
  indexLeftMenu,
  focusMenu,
  haveEpisodes,
  startLabel,
  startIcon = 'play-arrow',
}: LeftPanelProps): React.JSX.Element {
  const isFocused = focusMenu === Side.LEFT;
  const highlighted = (button: LeftMenuButtons): boolean => isFocused && indexLeftMenu === button;
  const genres = visibleGenres(anime.genres);
  const overview = tmdbData?.overview ? tmdbData.overview : 'Aucune description disponible.';
  return (
    <View style={styles.panel} testID="left-panel">
      {logo ? (
        <View style={styles.logoArea}>
          <CachedImage uri={logo} style={styles.logo} resizeMode="contain" testID="anime-logo" />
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
        ].map(({ button, icon, label }) => (
          <PanelButton
            key={button}
            icon={icon}
            label={label}
            isHighlighted={highlighted(button)}
            isDimmed={button === LeftMenuButtons.START && !haveEpisodes}
            averageColor={averageColor}
            testID={`left-button-${button}`}
          />
        ))}
      </View>
      <View style={styles.badge}>
        <Progress progress={ProgressDataAnime} averageColor={averageColor} focus={highlighted(LeftMenuButtons.START)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1.8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 48, paddingVertical: 32 },
  logoArea: { height: 150, width: '100%', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  logo: { width: '100%', maxWidth: 320, maxHeight: 150, aspectRatio: 3 },
  title: { color: '#ffffff', fontSize: 38, fontWeight: 'bold', textAlign: 'center' },
  genres: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 14, gap: 8 },
  chip: { backgroundColor: 'rgba(128, 128, 128, 0.35)', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { color: '#ffffff', fontSize: 14 },
  synopsis: { marginTop: 18, color: 'rgba(255, 255, 255, 0.85)', fontSize: 17, lineHeight: 24, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 26, gap: 16, alignSelf: 'center', maxWidth: 560, width: '100%' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 12, paddingVertical: 12 },
  buttonLabel: { marginTop: 4, color: '#ffffff', fontSize: 16, fontWeight: '600' },
  badge: { marginTop: 20, alignSelf: 'center', maxWidth: 560, width: '100%' },
});
