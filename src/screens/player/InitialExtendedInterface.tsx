// The source menu: one button per source URL of the episode, then "Retour". Drawn only; the source in
// use is not marked, since the player's focus alone says where OK will act.
import React from 'react';

import type { AverageColor, EpisodesData } from '../../shared/types';
import { sourceMenuButtons } from './overlayLogic';
import { MenuRow } from './SourceSelector';

export interface InitialExtendedInterfaceProps {
  averageColor: AverageColor;
  indexMenu: number;
  episodeIndexState: number;
  episodesState: EpisodesData | null;
  /** False while OK acts on an end card rather than on the menu. */
  focused?: boolean;
}

export function InitialExtendedInterface({
  averageColor,
  indexMenu,
  episodeIndexState,
  episodesState,
  focused = true,
}: InitialExtendedInterfaceProps): React.JSX.Element {
  return (
    <MenuRow
      buttons={sourceMenuButtons(episodesState, episodeIndexState)}
      averageColor={averageColor}
      indexMenu={indexMenu}
      focused={focused}
      testID="source-menu"
      itemTestID="source-item"
    />
  );
}
