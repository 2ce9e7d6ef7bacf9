// What the end of an episode shows above the pause menu: the countdown to the next episode, « Vous
// êtes à jour » when none follows, or « Toujours là ? » after a run of episodes nobody touched.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { CachedImage } from '../../platform/image';
import { rgbaText } from '../../theme/tint';
import type { AverageColor, Season } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import {
  CONTINUE_TEXT,
  countdownText,
  episodeLabel,
  STILL_THERE_TEXT,
  TOP_BOX_OPACITY,
  UP_TO_DATE_TEXT,
} from './overlayLogic';
import type { EndCard } from './playerMachine';

/** What the next episode looks like where it is known: its name and its still. */
export interface EpisodePreview {
  /** « É2 · Le phare s’éteint ». */
  name: string | null;
  still: string | null;
}

export interface EndOfEpisodeCardProps {
  card: EndCard;
  seasons: readonly Season[];
  averageColor: AverageColor;
  /** The next episode's, for the countdown card. */
  preview?: EpisodePreview | null;
}

export function EndOfEpisodeCard({
  card,
  seasons,
  averageColor,
  preview = null,
}: EndOfEpisodeCardProps): React.JSX.Element {
  const background = { backgroundColor: rgbaText(averageColor, TOP_BOX_OPACITY) };
  if (card.kind === 'stillThere') {
    return (
      <View style={styles.veil} testID="still-there">
        <View style={[styles.prompt, background]}>
          <Text style={styles.promptTitle}>{STILL_THERE_TEXT}</Text>
          <Text style={[styles.line, styles.promptLine]}>
            {episodeLabel(seasons, card.next.seasonIndex, card.next.episodeIndex)}
          </Text>
          {/* The one thing OK acts on here: always focused. */}
          <View
            style={[styles.button, { backgroundColor: getPrimaryColor() }, focusRing(true)]}
            accessibilityState={{ selected: true }}
            testID="still-there-continue"
          >
            <Icon name="play-arrow" size={IconSize.small} color={palette.text} />
            <Text style={styles.buttonText}>{CONTINUE_TEXT}</Text>
          </View>
        </View>
      </View>
    );
  }
  if (card.kind === 'upToDate') {
    return (
      <View style={[styles.card, background]} testID="up-to-date-card">
        <Icon name="check-circle" size={IconSize.medium} color={palette.text} />
        <Text style={[styles.title, styles.beside]}>{UP_TO_DATE_TEXT}</Text>
      </View>
    );
  }
  return (
    // OK plays the next episode at once while it counts: it carries the focus, not the menu.
    <View
      style={[styles.card, background, focusRing(true)]}
      accessibilityState={{ selected: true }}
      testID="next-episode-card"
    >
      {preview?.still ? (
        <CachedImage uri={preview.still} style={styles.still} testID="next-episode-still" />
      ) : (
        <Icon name="skip-next" size={IconSize.medium} color={palette.text} />
      )}
      <View style={styles.beside}>
        <Text style={styles.title} testID="next-episode-countdown">
          {countdownText(card.seconds)}
        </Text>
        {preview?.name ? (
          <Text style={styles.name} numberOfLines={1} testID="next-episode-name">
            {preview.name}
          </Text>
        ) : null}
        <Text style={styles.line} testID="next-episode-label">
          {episodeLabel(seasons, card.next.seasonIndex, card.next.episodeIndex)}
        </Text>
      </View>
    </View>
  );
}

const PROMPT_GAP = lines(14);
/** The next episode's still, 16:9, large enough to tell the scene from the sofa. */
const STILL_WIDTH = Math.round(lines(240));

const styles = StyleSheet.create({
  // Just above the bottom block (menu area and progress row), on the right, inside the safe area with
  // room for the lift.
  card: {
    position: 'absolute',
    right: SafeArea.horizontal + lines(16),
    bottom: '100%',
    marginBottom: lines(28),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: lines(16),
    paddingHorizontal: lines(28),
    paddingVertical: lines(18),
  },
  // What follows the card's icon or still.
  beside: { marginLeft: lines(20), maxWidth: lines(560) },
  still: { width: STILL_WIDTH, height: (STILL_WIDTH * 9) / 16, borderRadius: lines(10) },
  name: {
    marginTop: lines(4),
    color: palette.text,
    fontSize: TypeScale.bodyLarge,
    lineHeight: lineHeightFor(TypeScale.bodyLarge),
    fontWeight: '600',
  },
  title: {
    color: palette.text,
    fontSize: TypeScale.title,
    lineHeight: lineHeightFor(TypeScale.title),
    fontWeight: 'bold',
  },
  line: {
    marginTop: lines(4),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrimEndCard,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SafeArea.horizontal,
    paddingVertical: SafeArea.vertical,
  },
  prompt: {
    alignItems: 'center',
    borderRadius: lines(20),
    paddingHorizontal: lines(72),
    paddingVertical: lines(44),
  },
  promptTitle: {
    color: palette.text,
    fontSize: TypeScale.heading,
    lineHeight: lineHeightFor(TypeScale.heading),
    fontWeight: 'bold',
  },
  // The prompt's rows stand PROMPT_GAP apart, on top of the line's and the button's own margins.
  promptLine: { marginTop: lines(4) + PROMPT_GAP },
  button: {
    marginTop: lines(18) + PROMPT_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: lines(14),
    paddingHorizontal: lines(36),
    paddingVertical: lines(14),
  },
  buttonText: {
    marginLeft: lines(10),
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
  },
});
