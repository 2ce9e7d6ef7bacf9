import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import type { RootStackParamList } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Player({ route }: StackScreenProps<RootStackParamList, 'Player'>): React.JSX.Element {
  const { anime, seasons, seasonIndex, episodeIndex } = route.params;
  const season = seasons[seasonIndex];
  const where = season ? `${season.name} ${season.lang.toUpperCase()}` : `saison ${seasonIndex + 1}`;
  return <RoutePlaceholder routeName="Player" note={`${anime.title} · ${where} · épisode ${episodeIndex + 1}`} />;
}
