import React from 'react';

import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function ChooseUser(): React.JSX.Element {
  return <RoutePlaceholder routeName="ChooseUser" />;
}
