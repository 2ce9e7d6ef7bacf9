// The title screen's machine at work: its state, the events it is sent, and its effects carried out
// (requests, the player, going back). Each focus of the screen is an event, with the episode the
// player says was just watched.
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '../../app/routes';
import type { EpisodePosition } from '../../shared/nextEpisode';
import { markTiming } from '../../shared/perf';
import { useIsMounted } from '../../shared/useIsMounted';
import { openWithSource } from '../../services/sourceHandoff';
import { initialState, transition } from './animeMachine';
import type { AnimeEffect, AnimeEvent, AnimeState } from './animeMachine';
import { isRequest, send } from './animeRequests';

type AnimeProps = StackScreenProps<RootStackParamList, 'Anime'>;

export function useAnimeMachine({ navigation, route }: AnimeProps): [AnimeState, (event: AnimeEvent) => void] {
  const { watched } = route.params;
  const [state, setState] = useState<AnimeState>(() => initialState(route.params.anime));
  // The machine's state as of the last event, so that events before a redraw see each other.
  const current = useRef(state);
  const watchedParam = useRef<EpisodePosition | null>(null);
  const isMounted = useIsMounted();
  const dispatchRef = useRef<(event: AnimeEvent) => void>(() => undefined);

  const run = useCallback(
    (effect: AnimeEffect) => {
      if (isRequest(effect)) {
        void send(effect, current.current.anime).then((event) => dispatchRef.current(event));
        return;
      }
      switch (effect.type) {
        case 'forgetWatched':
          navigation.setParams({ watched: undefined });
          return;
        case 'play':
          markTiming('episode-ok');
          // The source request leaves with the key, not with the player's first render after the navigation.
          openWithSource(effect.params, () => navigation.isFocused() && navigation.navigate('Player', effect.params));
          return;
        case 'back':
          navigation.goBack();
          return;
      }
    },
    [navigation],
  );

  const dispatch = useCallback(
    (event: AnimeEvent) => {
      if (!isMounted()) return;
      const before = current.current;
      const next = transition(before, event);
      current.current = next.state;
      if (next.state !== before) setState(next.state);
      next.effects.forEach(run);
    },
    [isMounted, run],
  );
  dispatchRef.current = dispatch;

  // Declared before the focus effect, so a return from the player finds the episode it names.
  useEffect(() => {
    watchedParam.current = watched ?? null;
  }, [watched]);

  useFocusEffect(
    useCallback(() => {
      dispatch({ type: 'focus', watched: watchedParam.current });
      return () => dispatch({ type: 'blur' });
    }, [dispatch]),
  );

  return [state, dispatch];
}
