// The player screen: resolves the episode's stream, holds the playback state that the video surface
// and the overlay draw from, turns remote keys into pausing, skips and menus, hides the overlay when
// idle and reports the viewing progress to the server.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { RemoteControlKey } from '../../input/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import type { VideoSourceType } from '../../platform/videoTypes';
import { AnimeApiService } from '../../services/AnimeApiService';
import { failureMessage } from '../../services/apiErrors';
import { getBetterPoster } from '../../services/artwork';
import { log } from '../../shared/log';
import type { EpisodesData } from '../../shared/types';
import { readSettings } from '../../theme/settings';
import { ErrorComponent } from './ErrorComponent';
import { Interface } from './Interface';
import { LoadingComponent } from './LoadingComponent';
import {
  DEFAULT_SKIP_SECONDS,
  episodeCount,
  HIDE_DELAY_MS,
  initialPercent,
  moveFocus,
  pickSourceUrl,
  PLAYER_ERRORS,
  readSourceReply,
  REPORT_PERIOD_MS,
  shouldReport,
  SKIP_SETTLE_MS,
  skipTarget,
  sourceCount,
  watchedPercent,
} from './playerLogic';
import { MenuElement } from './playerTypes';
import { VideoPlayer } from './VideoPlayer';
import type { VideoPlayerHandle } from './VideoPlayer';

type PlayerProps = StackScreenProps<RootStackParamList, 'Player'>;
type Timer = ReturnType<typeof setTimeout>;

export function Player({ navigation, route }: PlayerProps): React.JSX.Element {
  // Read once: later changes of the route's parameters do not reach a running player.
  const [params] = useState(route.params);
  const { anime, seasons, tmdbData, averageColor } = params;

  const [episodesState, setEpisodesState] = useState<EpisodesData | null>(null);
  const [seasonIndexState] = useState(params.seasonIndex);
  const [episodeIndexState, setEpisodeIndexState] = useState(params.episodeIndex);
  const [sourceIndex, setSourceIndex] = useState(0);
  const [urlVideo, setUrlVideo] = useState<string | null>(null);
  const [typeSource, setTypeSource] = useState<VideoSourceType | ''>('');
  const [videoReady, setVideoReady] = useState(false);
  const [onLoading, setOnLoading] = useState(false);
  const [duration, setDuration] = useState(0);
  const [progress, setProgress] = useState(0);
  const currentProgressRef = useRef(0);
  const isManualSeekingRef = useRef(false);
  const [initPercent, setInitPercent] = useState(() => initialPercent(params.ProgressDataAnime));
  const [timeToResume, setTimeToResume] = useState(0);
  const [isPaused, setIsPausedState] = useState(false);
  const [ended, setEnded] = useState(false);
  const [showInterface, setShowInterface] = useState(true);
  const [showSourceSelector, setShowSourceSelector] = useState(false);
  const [indexMenu, setIndexMenu] = useState(0);
  const [error, setErrorState] = useState<string | null>(null);
  const [resolution, setResolution] = useState<string | null>(null);
  const [aspectRatio, setAspectRatio] = useState<string | null>(null);
  // Bumped to resolve the source in use once more, after an error.
  const [retries, setRetries] = useState(0);

  const videoRef = useRef<VideoPlayerHandle | null>(null);
  const skipSeconds = useRef(DEFAULT_SKIP_SECONDS);
  const hideTimer = useRef<Timer | null>(null);
  const skipTimers = useRef(new Set<Timer>());
  // The hide timer reads the pause state at the moment it fires, not when it was armed.
  const isPausedRef = useRef(false);
  // Only the reply of the latest resolution may set the stream.
  const resolutionRef = useRef(0);
  const mounted = useRef(true);
  // Values the report timer and the keys read without renewing themselves on every position report.
  const latest = useRef({ urlVideo, episodeIndexState, progress });
  useEffect(() => {
    latest.current = { urlVideo, episodeIndexState, progress };
  });

  const setPaused = useCallback((paused: boolean) => {
    isPausedRef.current = paused;
    setIsPausedState(paused);
  }, []);

  const cancelHide = useCallback(() => {
    if (hideTimer.current === null) return;
    clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const armHide = useCallback(() => {
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (isPausedRef.current) return;
      setShowInterface(false);
      setIndexMenu(0);
    }, HIDE_DELAY_MS);
  }, [cancelHide]);

  // Every error text, even the one already shown, pauses with the menu open under the error veil.
  const setError = useCallback(
    (text: string | null) => {
      setErrorState(text);
      if (text === null) return;
      cancelHide();
      setShowInterface(true);
      setPaused(true);
      setOnLoading(false);
    },
    [cancelHide, setPaused],
  );

  useEffect(() => {
    mounted.current = true;
    const timers = skipTimers.current;
    return () => {
      mounted.current = false;
      cancelHide();
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [cancelHide]);

  useEffect(() => {
    void readSettings().then((stored) => {
      skipSeconds.current = stored.timeSkip;
    });
  }, []);

  useEffect(() => {
    const season = seasons[seasonIndexState];
    AnimeApiService.getInstance()
      .fetchAnimeEpisodes(String(anime.url), String(season?.url ?? ''))
      .then(
        (data) => {
          if (mounted.current) setEpisodesState(data);
        },
        (failure: unknown) => {
          if (mounted.current) setError(failureMessage(failure));
        },
      );
  }, [anime.url, seasonIndexState, seasons, setError]);

  useEffect(() => {
    const resolutionId = ++resolutionRef.current;
    setAspectRatio(null);
    setResolution(null);
    setError(null);
    setOnLoading(true);
    setUrlVideo(null);
    setVideoReady(false);
    setEnded(false);
    // The loading veil stays up until the episodes arrive.
    if (episodesState === null) return;
    const picked = pickSourceUrl(episodesState, episodeIndexState, sourceIndex);
    if (!picked.ok) {
      setError(picked.error);
      return;
    }
    const inUse = (): boolean => mounted.current && resolutionRef.current === resolutionId;
    AnimeApiService.getInstance()
      .fetchVideoSource(picked.url)
      .then(
        (reply) => {
          if (!inUse()) return;
          const read = readSourceReply(reply);
          if (!read.ok) {
            setError(read.error);
            return;
          }
          setTypeSource(read.type);
          setUrlVideo(read.url);
          setError(null);
        },
        () => {
          if (inUse()) setError(PLAYER_ERRORS.NETWORK);
        },
      );
  }, [episodeIndexState, episodesState, sourceIndex, retries, setError]);

  useEffect(() => {
    if (episodesState === null) {
      cancelHide();
      setShowInterface(true);
    } else if (error === null) {
      setShowInterface(true);
      armHide();
    }
  }, [armHide, cancelHide, episodesState, error]);

  useEffect(() => {
    if (!ended) return;
    setPaused(true);
    setShowInterface(true);
  }, [ended, setPaused]);

  // Restarted by each of its dependencies, so the ten seconds begin again after any of them changes.
  useEffect(() => {
    const timer = setInterval(() => {
      const { urlVideo: url, episodeIndexState: episode, progress: position } = latest.current;
      const hasVideoView = url !== null && error === null;
      if (episodesState === null) return;
      if (!shouldReport({ hasVideoView, isPaused, error, hasEpisodes: true, duration })) return;
      AnimeApiService.getInstance()
        .updateProgress(
          anime.id,
          episode + 1,
          episodesState.number,
          seasonIndexState,
          seasons,
          watchedPercent(position, duration),
          getBetterPoster(tmdbData) ?? '',
        )
        .catch((failure: unknown) => log.error('Error updating progress:', failure));
    }, REPORT_PERIOD_MS);
    return () => clearInterval(timer);
  }, [anime.id, duration, episodesState, error, isPaused, seasonIndexState, seasons, tmdbData]);

  const skip = useCallback((direction: -1 | 1) => {
    isManualSeekingRef.current = true;
    const target = skipTarget(currentProgressRef.current, skipSeconds.current, direction);
    currentProgressRef.current = target;
    setProgress(target);
    videoRef.current?.seek(target);
    // Each skip clears the flag a second after itself, so a quick run clears it after its first.
    const timer = setTimeout(() => {
      skipTimers.current.delete(timer);
      isManualSeekingRef.current = false;
    }, SKIP_SETTLE_MS);
    skipTimers.current.add(timer);
  }, []);

  const changeEpisode = useCallback(
    (index: number) => {
      setEpisodeIndexState(index);
      setSourceIndex(0);
      currentProgressRef.current = 0;
      setProgress(0);
      setInitPercent(0);
      setTimeToResume(0);
      setIndexMenu(0);
      setPaused(false);
    },
    [setPaused],
  );

  const onPauseMenuConfirm = useCallback(() => {
    switch (indexMenu) {
      case MenuElement.RESUME:
        if (error !== null) return;
        if (ended) {
          videoRef.current?.seek(0);
          currentProgressRef.current = 0;
          setProgress(0);
          setEnded(false);
        } else {
          setPaused(false);
        }
        return;
      case MenuElement.CHANGE_SOURCE:
        setIndexMenu(0);
        setShowSourceSelector(true);
        return;
      case MenuElement.PREVIOUS_EPISODE:
        if (episodeIndexState > 0) changeEpisode(episodeIndexState - 1);
        return;
      case MenuElement.NEXT_EPISODE:
        if (episodesState !== null && episodeIndexState < episodeCount(episodesState) - 1) {
          changeEpisode(episodeIndexState + 1);
        }
        return;
      case MenuElement.EXIT:
        navigation.goBack();
        return;
      default:
        return;
    }
  }, [changeEpisode, ended, episodeIndexState, episodesState, error, indexMenu, navigation, setPaused]);

  const onSourceMenuConfirm = useCallback(() => {
    setShowSourceSelector(false);
    if (indexMenu >= sourceCount(episodesState, episodeIndexState)) {
      setIndexMenu(0);
      return;
    }
    setTimeToResume(latest.current.progress);
    setSourceIndex(indexMenu);
    setPaused(false);
    // The same source again only reloads when its stream failed: otherwise playback simply goes on.
    if (indexMenu === sourceIndex && error !== null) setRetries((count) => count + 1);
  }, [episodeIndexState, episodesState, error, indexMenu, setPaused, sourceIndex]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (error === null) {
        setShowInterface(true);
        armHide();
      }
      const left = key === RemoteControlKey.DPAD_LEFT;
      const right = key === RemoteControlKey.DPAD_RIGHT;
      const confirm = key === RemoteControlKey.DPAD_CONFIRM;
      const back = key === RemoteControlKey.BACK;

      if (!isPaused && error === null) {
        if (confirm) setPaused(true);
        else if (left || right) skip(left ? -1 : 1);
        else if (back) navigation.goBack();
        return;
      }
      if (showSourceSelector) {
        const last = sourceCount(episodesState, episodeIndexState);
        if (left || right) setIndexMenu(moveFocus(indexMenu, left ? -1 : 1, last));
        else if (confirm) onSourceMenuConfirm();
        else if (back) {
          setShowSourceSelector(false);
          setIndexMenu(0);
        }
        return;
      }
      if (left || right) setIndexMenu(moveFocus(indexMenu, left ? -1 : 1, MenuElement.EXIT));
      else if (confirm) onPauseMenuConfirm();
      // With an error there is nothing to resume: BACK is the way out.
      else if (back && error !== null) navigation.goBack();
      else if (back) setPaused(false);
    },
    [
      armHide,
      episodeIndexState,
      episodesState,
      error,
      indexMenu,
      isPaused,
      navigation,
      onPauseMenuConfirm,
      onSourceMenuConfirm,
      setPaused,
      showSourceSelector,
      skip,
    ],
  );

  useRemoteControl(handleRemoteControlEvent);

  return (
    <View style={styles.screen} testID="route-Player">
      <VideoPlayer
        urlVideo={urlVideo}
        typeSource={typeSource}
        isPaused={isPaused}
        error={error}
        videoReady={videoReady}
        initPercent={initPercent}
        timeToResume={timeToResume}
        videoRef={videoRef}
        currentProgressRef={currentProgressRef}
        isManualSeekingRef={isManualSeekingRef}
        setError={setError}
        setVideoReady={setVideoReady}
        setDuration={setDuration}
        setOnLoading={setOnLoading}
        setProgress={setProgress}
        setAspectRatio={setAspectRatio}
        setResolution={setResolution}
        setInitPercent={setInitPercent}
        setTimeToResume={setTimeToResume}
        setEnded={setEnded}
      />
      <Interface
        showInterface={showInterface}
        isPaused={isPaused}
        anime={anime}
        averageColor={averageColor}
        seasons={seasons}
        seasonIndexState={seasonIndexState}
        episodeIndexState={episodeIndexState}
        sourceIndex={sourceIndex}
        episodesState={episodesState}
        resolution={resolution}
        aspectRatio={aspectRatio}
        progress={progress}
        duration={duration}
        ended={ended}
        error={error}
        indexMenu={indexMenu}
        showSourceSelector={showSourceSelector}
      />
      <LoadingComponent tmdbData={tmdbData} onLoading={onLoading} />
      <ErrorComponent error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
