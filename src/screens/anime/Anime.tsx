import React from 'react';

import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Anime(): React.JSX.Element {
  return <RoutePlaceholder routeName="Anime" />;
}
