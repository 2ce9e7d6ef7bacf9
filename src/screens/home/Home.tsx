import React from 'react';

import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Home(): React.JSX.Element {
  return <RoutePlaceholder routeName="Home" />;
}
