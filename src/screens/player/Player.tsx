import React from 'react';

import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Player(): React.JSX.Element {
  return <RoutePlaceholder routeName="Player" />;
}
