import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import type { RootStackParamList } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Anime({ route }: StackScreenProps<RootStackParamList, 'Anime'>): React.JSX.Element {
  return <RoutePlaceholder routeName="Anime" note={route.params.anime.title} />;
}
