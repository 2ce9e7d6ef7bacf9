import React from 'react';

import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function Login(): React.JSX.Element {
  return <RoutePlaceholder routeName="Login" />;
}
