// The source menu: one button per source URL of the episode, named by what it is, then "Retour".
// Drawn only; the source in use wears a check mark, the focus is the player's.
import React from 'react';

import type { AverageColor, EpisodesData } from '../../shared/types';
import { sourceMenuButtons } from './overlayLogic';
import type { SourcesSeen } from './sourceLabels';
import { MenuRow } from './SourceSelector';

export interface InitialExtendedInterfaceProps {
  averageColor: AverageColor;
  indexMenu: number;
  episodeIndex: number;
  episodes: EpisodesData | null;
  sourcesSeen?: SourcesSeen;
  /** The source in use; none marked without it. */
  sourceIndex?: number;
  /** False while OK acts on an end card rather than on the menu. */
  focused?: boolean;
}

export function InitialExtendedInterface({
  averageColor,
  indexMenu,
  episodeIndex,
  episodes,
  sourcesSeen,
  sourceIndex,
  focused = true,
}: InitialExtendedInterfaceProps): React.JSX.Element {
  return (
    <MenuRow
      buttons={sourceMenuButtons(episodes, episodeIndex, { seen: sourcesSeen, current: sourceIndex })}
      averageColor={averageColor}
      indexMenu={indexMenu}
      focused={focused}
      testID="source-menu"
      itemTestID="source-item"
    />
  );
}
