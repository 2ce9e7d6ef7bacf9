// The player screen: wires the video view, the overlay, the timers and the requests to the player's
// transition function (playerMachine.ts), which makes every decision. Events go in, effects come out
// and are carried out here: requests to the server, seeks, timers, leaving.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import type { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import type { StreamTextTrack, VideoErrorKind, VideoLoadInfo, VideoSize } from '../../platform/videoTypes';
import { AnimeApiService } from '../../services/AnimeApiService';
import { getBetterPoster } from '../../services/artwork';
import { fetchSubtitleCues } from '../../services/subtitleCues';
import { knownTrackChoices, loadTrackChoices, saveTrackChoice } from '../../services/trackChoices';
import { reportsKeyRelease } from '../../platform/keyEvents';
import { drawsTextSubtitles } from '../../platform/subtitleDrawing';
import { log } from '../../shared/log';
import { markTiming } from '../../shared/perf';
import type { SubtitleCue } from '../../shared/webVtt';
import { useIsMounted } from '../../shared/useIsMounted';
import { palette } from '../../theme/palette';
import { readSettings } from '../../storage/settings';
import { ErrorComponent } from './ErrorComponent';
import { Interface } from './Interface';
import { LoadingComponent } from './LoadingComponent';
import { DEFAULT_SKIP_SECONDS, initialPercent, returnsToHome } from './playerLogic';
import {
  drawnSubtitles,
  hasNextEpisode,
  nextEpisodePreview,
  seekBarTarget,
  shownStreamTextTrack,
  shownViewSubtitles,
  skipButtonSegment,
  startPlayer,
  transition,
} from './playerMachine';
import { hasAudioChoice, hasSubtitleChoice, trackItems } from './playerTracks';
import { LazySkipSegmentButton, LazySubtitleLines, loadOverlays } from './overlays/LazyOverlays';
import { TrackMenu } from './TrackMenu';
import type { PlayerEffect, PlayerEvent, PlayerState, TimerName } from './playerMachine';
import { PlayerMark } from './PlayerMark';
import { ReconnectingNotice } from './ReconnectingNotice';
import { overlayRaise, RECONNECTING_TEXT, SERVER_BUSY_TEXT } from './overlayLogic';
import { open, send } from './playerRequests';
import { plainView } from '../../components/episodeDetails';
import { useEpisodeViews } from '../../components/useEpisodeViews';
import { VideoPlayer } from './VideoPlayer';
import type { VideoPlayerHandle } from './VideoPlayer';

type PlayerProps = StackScreenProps<RootStackParamList, 'Player'>;
type Timer = ReturnType<typeof setTimeout>;
type ReportEffect = Extract<PlayerEffect, { type: 'report' }>;

/**
 * What the screen does not show: the reports' bookkeeping, so a report's reply, or a report going
 * out, costs no render; the skip length, which only the machine reads (the stored one, read as the
 * player mounts, would otherwise render it again before its stream is set).
 */
const OFF_SCREEN: ReadonlySet<keyof PlayerState> = new Set<keyof PlayerState>(['reports', 'skipSeconds']);

/** Whether the screen shows anything of a change; an event that changes nothing renders nothing. */
const changesScreen = (before: PlayerState, after: PlayerState): boolean =>
  (Object.keys(after) as (keyof PlayerState)[]).some((key) => !OFF_SCREEN.has(key) && before[key] !== after[key]);

export function Player({ navigation, route }: PlayerProps): React.JSX.Element {
  // Each render is marked: the start is timed step by step (bench/player).
  markTiming('player-render');
  // Read once: later changes of the route's parameters do not reach a running player.
  const [params] = useState(route.params);
  const { anime, seasons, tmdbData, averageColor } = params;
  // The first request is under way during the first render: the screen's mount, the overlay's and
  // the video view's, happens while it travels. Its reply is taken once the screen is there.
  const [start] = useState(() =>
    open(
      params,
      startPlayer({
        seasons,
        seasonIndex: params.seasonIndex,
        episodeIndex: params.episodeIndex,
        initPercent: initialPercent(params.record),
        skipSeconds: DEFAULT_SKIP_SECONDS,
        // Those of the title screen: the source is asked for at once, not after the episodes again.
        episodes: params.episodes ?? null,
        // Read already when the title screen warmed them: the source reply need not wait for them.
        choices: knownTrackChoices(anime.id),
        drawsText: drawsTextSubtitles,
        keyUps: reportsKeyRelease,
      }),
    ),
  );
  const [state, setState] = useState<PlayerState>(start.state);

  // The machine's state as of the last event, so that events in one batch see each other.
  const current = useRef(start.state);
  const videoRef = useRef<VideoPlayerHandle | null>(null);
  const timers = useRef(new Map<TimerName, Timer>());
  const isMounted = useIsMounted();
  const dispatchRef = useRef<(event: PlayerEvent) => void>(() => undefined);

  const sendReport = useCallback(
    (effect: ReportEffect) => {
      const { seq, retry, payload } = effect;
      const poster = getBetterPoster(tmdbData) ?? params.poster ?? '';
      AnimeApiService.getInstance()
        .updateProgress(
          anime.id,
          payload.episode,
          payload.totalEpisode,
          payload.seasonIndex,
          seasons,
          payload.percent,
          poster,
          { quiet: retry },
        )
        .then(
          () => dispatchRef.current({ type: 'reportDone', seq }),
          () => dispatchRef.current({ type: 'reportFailed', seq, retry, payload }),
        );
    },
    [anime.id, seasons, tmdbData, params.poster],
  );

  const run = useCallback(
    (effect: PlayerEffect) => {
      const dispatch = (event: PlayerEvent): void => dispatchRef.current(event);
      switch (effect.type) {
        case 'fetchEpisodes':
        case 'resolveSource':
          void send(effect, anime, seasons).then(dispatch);
          return;
        case 'loadChoices':
          void loadTrackChoices(anime.id).then((choices) => dispatch({ type: 'choicesLoaded', choices }));
          return;
        case 'saveChoice':
          void saveTrackChoice(anime.id, effect.choice);
          return;
        case 'fetchSubtitles': {
          const { request } = effect;
          fetchSubtitleCues(effect.url).then(
            (cues) => dispatch({ type: 'subtitlesLoaded', request, cues }),
            () => dispatch({ type: 'subtitlesFailed', request }),
          );
          return;
        }
        case 'seek':
          videoRef.current?.seek(effect.seconds);
          return;
        case 'load': {
          const { url, type, start: startSeconds } = effect.stream;
          videoRef.current?.load(effect.request, { uri: url, type, startSeconds });
          return;
        }
        case 'arm': {
          const { timer, ms } = effect;
          clearTimeout(timers.current.get(timer));
          timers.current.set(
            timer,
            setTimeout(() => {
              timers.current.delete(timer);
              dispatch({ type: 'timer', timer });
            }, ms),
          );
          return;
        }
        case 'cancel':
          clearTimeout(timers.current.get(effect.timer));
          timers.current.delete(effect.timer);
          return;
        case 'report':
          sendReport(effect);
          return;
        case 'leave':
          if (returnsToHome(navigation.getState().routes.map((route) => route.name))) navigation.goBack();
          else navigation.popTo('Anime', { anime, watched: effect.watched }, { merge: true });
          return;
        default:
          return;
      }
    },
    [anime, navigation, seasons, sendReport],
  );

  const dispatch = useCallback(
    (event: PlayerEvent) => {
      const mounted = isMounted();
      // Once the screen is gone, only the replies of the reports sent on leaving still count.
      if (!mounted && event.type !== 'reportDone' && event.type !== 'reportFailed') return;
      const before = current.current;
      const next = transition(before, event);
      current.current = next.state;
      if (!mounted) {
        next.effects.forEach((effect) => effect.type === 'report' && sendReport(effect));
        return;
      }
      if (changesScreen(before, next.state)) setState(next.state);
      next.effects.forEach(run);
    },
    [isMounted, run, sendReport],
  );
  dispatchRef.current = dispatch;

  useEffect(() => {
    start.effects.forEach((effect, i) => {
      const sent = start.sent[i];
      if (sent) void sent.then((event) => dispatchRef.current(event));
      else run(effect);
    });
    void readSettings().then((stored) => dispatchRef.current({ type: 'settings', skipSeconds: stored.timeSkip }));
    // After the start's requests: in before a cue or a segment has any chance to show.
    loadOverlays().catch(() => undefined);
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      // Leaving by any way reports the position: the machine's last effects are its reports.
      const last = transition(current.current, { type: 'unmount' });
      current.current = last.state;
      last.effects.forEach((effect) => effect.type === 'report' && sendReport(effect));
    };
    // Once per screen: the start and the machine are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useRemoteControl(
    useCallback((key: RemoteControlKey) => dispatch({ type: 'key', key }), [dispatch]),
    useCallback((key: RemoteControlKey) => dispatch({ type: 'keyUp', key }), [dispatch]),
  );

  const onLoad = useCallback(
    ({ duration, naturalSize, adaptive }: VideoLoadInfo) =>
      dispatch({ type: 'videoLoaded', duration, naturalSize, adaptive }),
    [dispatch],
  );
  const onSizeChange = useCallback((size: VideoSize) => dispatch({ type: 'videoSize', size }), [dispatch]);
  const onProgress = useCallback((seconds: number) => dispatch({ type: 'videoProgress', seconds }), [dispatch]);
  const onBuffering = useCallback((buffering: boolean) => dispatch({ type: 'videoBuffering', buffering }), [dispatch]);
  const onEnd = useCallback(() => dispatch({ type: 'videoEnded' }), [dispatch]);
  const onError = useCallback((kind: VideoErrorKind) => dispatch({ type: 'videoError', kind }), [dispatch]);
  // The season's episodes as the title screen shows them, for the next episode's card.
  const looks = useEpisodeViews(tmdbData, seasons, state.seasonIndex, state.episodes);
  // Kept from one report of the position to the next: the video view renders only when it changes.
  const viewSubtitles = useMemo(
    () => shownViewSubtitles(state),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.source, state.subtitleId, state.styledFailed],
  );
  const onTextTracks = useCallback(
    (tracks: readonly StreamTextTrack[]) => dispatch({ type: 'streamTextTracks', tracks }),
    [dispatch],
  );
  const onTextCues = useCallback(
    (cues: readonly SubtitleCue[]) => dispatch({ type: 'streamTextCues', cues }),
    [dispatch],
  );
  const onSubtitleError = useCallback((message: string) => {
    log.warning('Subtitles not drawn:', message);
    dispatchRef.current({ type: 'subtitleError' });
  }, []);

  const drawn = drawnSubtitles(state);
  const skipSegment = skipButtonSegment(state);
  return (
    <View style={styles.screen} testID="route-Player">
      <VideoPlayer
        urlVideo={state.stream?.url ?? null}
        typeSource={state.stream?.type ?? ''}
        request={state.sourceRequest}
        startSeconds={state.stream?.start ?? 0}
        isPaused={state.isPaused}
        quietPause={state.quietPause}
        error={state.error}
        videoRef={videoRef}
        onLoad={onLoad}
        onSizeChange={onSizeChange}
        onProgress={onProgress}
        onBuffering={onBuffering}
        onEnd={onEnd}
        onError={onError}
        audioTrack={state.audioIndex ?? undefined}
        subtitles={viewSubtitles}
        onSubtitleError={onSubtitleError}
        onTextTracks={onTextTracks}
        streamTextTrack={shownStreamTextTrack(state)}
        onTextCues={onTextCues}
      />
      <Interface
        showInterface={state.showInterface}
        isPaused={state.isPaused}
        starting={!state.videoReady && state.error === null}
        anime={anime}
        averageColor={averageColor}
        seasons={seasons}
        seasonIndex={state.seasonIndex}
        episodeIndex={state.episodeIndex}
        sourceIndex={state.sourceIndex}
        episodes={state.episodes}
        sourcesSeen={state.sourcesSeen}
        resolution={state.resolution}
        aspectRatio={state.aspectRatio}
        progress={state.progress}
        duration={state.duration}
        ended={state.ended}
        error={state.error}
        indexMenu={state.indexMenu}
        showSourceSelector={state.showSourceSelector}
        hasNextEpisode={hasNextEpisode(state)}
        endCard={state.endCard}
        chapters={state.source?.chapters}
        seekTarget={seekBarTarget(state)}
        nextPreview={nextEpisodePreview(state, looks, (key) => plainView(key, false).rowText)}
        audioChoice={hasAudioChoice(state.source)}
        subtitleChoice={hasSubtitleChoice(state.source)}
      />
      {/* Mounted only with something to show: a key press elsewhere renders nothing of them. */}
      {drawn.cues !== null ? (
        <LazySubtitleLines
          {...drawn}
          position={state.progress}
          raised={state.showInterface}
          raiseBy={overlayRaise(state.isPaused)}
        />
      ) : null}
      {skipSegment !== null ? (
        <LazySkipSegmentButton segment={skipSegment} raiseBy={state.showInterface ? overlayRaise(state.isPaused) : 0} />
      ) : null}
      <LoadingComponent tmdbData={tmdbData} onLoading={state.loading} />
      {/* Over the buffering that follows a skip, and whether the overlay is up or not. */}
      <PlayerMark mark={state.mark} />
      <ReconnectingNotice
        visible={(state.reconnect !== null || state.serverBusy) && state.error === null}
        text={state.serverBusy ? SERVER_BUSY_TEXT : RECONNECTING_TEXT}
      />
      <ReconnectingNotice visible={state.notice !== null} text={state.notice ?? ''} waiting={false} />
      <TrackMenu
        menu={state.trackMenu}
        items={
          state.trackMenu === null ? [] : trackItems(state.source, state.trackMenu, state.audioIndex, state.subtitleId)
        }
        focus={state.trackFocus}
      />
      <ErrorComponent error={state.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.backgroundBlack },
});
