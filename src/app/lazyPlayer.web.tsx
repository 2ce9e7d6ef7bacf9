// Browser: the player (its video view, subtitles, skip button and track menus) is a script of its
// own, kept out of the first load. It is fetched while a title's screen is up, so OK finds it
// loaded and the player mounts in the same render as without the split.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { log } from '../shared/log';
import type { RootStackParamList } from './routes';
import { palette } from '../theme/palette';
import { retryDelayMs } from '../shared/serverRetry';

type PlayerScreen = (props: StackScreenProps<RootStackParamList, 'Player'>) => React.JSX.Element;

let loaded: PlayerScreen | null = null;
let loading: Promise<PlayerScreen> | null = null;

function load(attempt: number): Promise<PlayerScreen> {
  return import('../screens/player/Player').then(
    (module) => (loaded = module.Player),
    async (error: unknown) => {
      // The server gone for a moment: asked again, as the rest of the app after the splash.
      log.error('Error loading the player:', error);
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
      return load(attempt + 1);
    },
  );
}

export function preloadPlayer(): Promise<PlayerScreen> {
  loading ??= load(0);
  return loading;
}

/** The player once its script is in; until then (an OK faster than the fetch) a blank card. */
export function LazyPlayer(props: StackScreenProps<RootStackParamList, 'Player'>): React.JSX.Element {
  const [Player, setPlayer] = useState<PlayerScreen | null>(() => loaded);
  useEffect(() => {
    if (Player) return undefined;
    let mounted = true;
    void preloadPlayer().then((screen) => {
      if (mounted) setPlayer(() => screen);
    });
    return () => {
      mounted = false;
    };
  }, [Player]);
  return Player ? <Player {...props} /> : <View style={{ flex: 1, backgroundColor: palette.background }} />;
}
