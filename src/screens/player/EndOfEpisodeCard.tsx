// What the end of an episode shows above the pause menu: the countdown to the next episode, « Vous
// êtes à jour » when none follows, or « Toujours là ? » after a run of episodes nobody touched.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { rgbaText } from '../../shared/tint';
import type { AverageColor, Season } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import {
  CONTINUE_TEXT,
  countdownText,
  episodeLabel,
  STILL_THERE_TEXT,
  TOP_BOX_OPACITY,
  UP_TO_DATE_TEXT,
} from './overlayLogic';
import type { EndCard } from './playerMachine';

export interface EndOfEpisodeCardProps {
  card: EndCard;
  seasons: readonly Season[];
  averageColor: AverageColor;
}

export function EndOfEpisodeCard({ card, seasons, averageColor }: EndOfEpisodeCardProps): React.JSX.Element {
  const background = { backgroundColor: rgbaText(averageColor, TOP_BOX_OPACITY) };
  if (card.kind === 'stillThere') {
    return (
      <View style={styles.veil} testID="still-there">
        <View style={[styles.prompt, background]}>
          <Text style={styles.promptTitle}>{STILL_THERE_TEXT}</Text>
          <Text style={styles.line}>
            {episodeLabel(seasons, card.next.seasonIndex, card.next.episodeIndex, 'card')}
          </Text>
          <View style={[styles.button, { backgroundColor: Colors.getPrimaryColor() }]} testID="still-there-continue">
            <Icon name="play-arrow" size={28} color="#ffffff" />
            <Text style={styles.buttonText}>{CONTINUE_TEXT}</Text>
          </View>
        </View>
      </View>
    );
  }
  if (card.kind === 'upToDate') {
    return (
      <View style={[styles.card, background]} testID="up-to-date-card">
        <Icon name="check-circle" size={32} color="#ffffff" />
        <Text style={styles.title}>{UP_TO_DATE_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.card, background]} testID="next-episode-card">
      <Icon name="skip-next" size={32} color="#ffffff" />
      <View>
        <Text style={styles.title} testID="next-episode-countdown">
          {countdownText(card.seconds)}
        </Text>
        <Text style={styles.line} testID="next-episode-label">
          {episodeLabel(seasons, card.next.seasonIndex, card.next.episodeIndex, 'card')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the bottom block (menu area and progress row), on the right.
  card: {
    position: 'absolute',
    right: 24,
    bottom: 190,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  title: { color: '#ffffff', fontSize: 24, fontWeight: 'bold' },
  line: { marginTop: 4, color: '#ffffff', fontSize: 18 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  prompt: { alignItems: 'center', gap: 12, borderRadius: 16, paddingHorizontal: 64, paddingVertical: 40 },
  promptTitle: { color: '#ffffff', fontSize: 40, fontWeight: 'bold' },
  button: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  buttonText: { color: '#ffffff', fontSize: 20, fontWeight: '600' },
});
