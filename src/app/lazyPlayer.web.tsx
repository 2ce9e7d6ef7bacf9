// Browser: the player (its video view, subtitles, skip button and track menus) is a script of its
// own, kept out of the first load. It is fetched while a title's screen is up, so OK finds it
// loaded and the player mounts in the same render as without the split.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useRemoteControl } from '../input/useRemoteControl';
import { log } from '../shared/log';
import { RemoteControlKey } from '../shared/RemoteControlKey';
import type { RootStackParamList } from './routes';
import { palette } from '../theme/palette';
import { retryDelayMs } from '../shared/serverRetry';
import { IconSize, lines, TypeScale } from '../theme/scale';

type PlayerScreen = (props: StackScreenProps<RootStackParamList, 'Player'>) => React.JSX.Element;

let loaded: PlayerScreen | null = null;
let loading: Promise<PlayerScreen> | null = null;

function load(attempt: number): Promise<PlayerScreen> {
  return import('../screens/player/Player').then(
    (module) => (loaded = module.Player),
    async (error: unknown) => {
      // The server gone for a moment: asked again, as the rest of the app after the splash; told once.
      if (attempt === 0) log.error('Error loading the player, trying again:', error);
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
      return load(attempt + 1);
    },
  );
}

export function preloadPlayer(): Promise<PlayerScreen> {
  loading ??= load(0);
  return loading;
}

/** The player once its script is in; until then (an OK faster than the fetch) the wait, shown. */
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
  return Player ? <Player {...props} /> : <PlayerScriptWait {...props} />;
}

/** Back leaves the wait for the screen it came from; the script goes on loading for the next OK. */
function PlayerScriptWait({ navigation }: StackScreenProps<RootStackParamList, 'Player'>): React.JSX.Element {
  useRemoteControl((key) => {
    if (key === RemoteControlKey.BACK && navigation.canGoBack()) navigation.goBack();
  });
  return (
    <View style={styles.wait} testID="player-script-loading">
      <ActivityIndicator size={IconSize.large} color={palette.text} />
      <Text style={styles.text}>Chargement du lecteur…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { marginTop: lines(24), color: palette.text, fontSize: TypeScale.bodyLarge },
});
