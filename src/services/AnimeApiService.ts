// The single client of the streaming server: the session (token, base URL, profile), every request
// and the checking of every reply. Every request takes the one path of `request`: the whole reply
// under one deadline, the status, the JSON, the operation's parser, one log line, one French failure.
import { deviceReport } from '../platform/codecSupport';
import { httpRequest } from '../platform/http';
import { log, registerSecret } from '../shared/log';
import type {
  AnimeItem,
  AverageColor,
  EpisodesData,
  ProgressRecord,
  Season,
  TmdbData,
  TmdbSeason,
  TrackChoice,
  TrackChoices,
  UserProfile,
  VideoSource,
} from '../shared/types';
import { writeStoredAddress, writeStoredToken } from '../storage/session';
import { ApiError, FAILURE_MESSAGES, isApiError, refusedMessage } from '../shared/apiErrors';
import { HTTP_TIMEOUT_MS } from '../platform/buildSettings';
import {
  parseAllProgress,
  parseAverageColor,
  parseCatalogue,
  parseEpisodes,
  parseProgress,
  parseSeasons,
} from './catalogueReplies';
import { ADD_USER_PATH, API_CONFIG, LOGOUT_PATH } from './config';
import { createHeaders, isSameOrigin } from './headers';
import { rebaseOnServer } from './rebase';
import {
  parseCreateUser,
  parseLoginToken,
  parseSuccess,
  parseTokenCheck,
  parseUserProfiles,
  ReplyShapeError,
} from './replies';
import type { CreateUserResult } from './replies';
import { parseVideoSource } from './sourceReply';
import { lookupTmdb } from './tmdbLookup';
import { cachedTmdbSeason } from './tmdbSeasons';
import { parseTrackChoices } from './trackChoiceReplies';

export type { CreateUserResult } from './replies';

/** What the server says of a stored token; 'unreachable' when it could not say. */
export type TokenCheck = 'valid' | 'invalid' | 'unreachable';

const { ENDPOINTS } = API_CONFIG;

/** The logout is a courtesy to the server: it never holds the viewer up for long. */
const LOGOUT_TIMEOUT_MS = 5_000;

/** Turns the JSON reply into the operation's result; throws when the reply is not what it expects. */
type Parser<T> = (reply: unknown) => T;

/** For a reply whose body carries nothing: the body is still read under the deadline, never parsed. */
const ignoreReply: Parser<void> = () => undefined;

/** One request as it goes on the wire. */
interface Exchange {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Record<string, unknown>;
  signal?: AbortSignal;
  timeoutMs?: number;
  /** The failure of a status outside 200–299; the generic refusal unless given. */
  refused?: (status: number) => ApiError;
}

const refusal = (status: number): ApiError => new ApiError('refused', refusedMessage(status), status);

/** A throttled login (429) is told to wait, not to check what was typed. */
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez dans une minute.';

const loginRefusal = (status: number): ApiError =>
  new ApiError(
    'refused',
    status === 429 ? TOO_MANY_ATTEMPTS : `Erreur ${status}, veuillez vérifier vos informations de connexion`,
    status,
  );

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

const malformed = (detail: string): ApiError =>
  new ApiError('malformed', FAILURE_MESSAGES.malformed, undefined, detail);

function parseReply<T>(text: string, parse: Parser<T>): T {
  let reply: unknown;
  try {
    reply = parse === ignoreReply ? undefined : JSON.parse(text);
  } catch (error) {
    throw malformed(`the reply is not JSON (${errorText(error)})`);
  }
  try {
    return parse(reply);
  } catch (error) {
    if (isApiError(error)) throw error;
    throw malformed(errorText(error));
  }
}

/** The one log line of a failed request: the French sentence, then what the platform or parser said. */
/** What a server answers while it has no room to make a stream for this device. */
const BUSY_STATUS = 503;
/** Sources a server was busy for, and how many times it said so since. */
const busySources = new Map<string, number>();

function logFailure(level: 'error' | 'warning', text: string, failure: ApiError): void {
  const detail = failure.detail ? [`(${failure.detail})`] : [];
  if (level === 'error') log.error(text, failure, ...detail);
  else log.warning(text, failure, ...detail);
}

export class AnimeApiService {
  private static token = '';
  private static baseUrl = '';
  private static user: UserProfile | null = null;
  private static instance: AnimeApiService | null = null;
  private static timeoutMs = HTTP_TIMEOUT_MS;

  static getInstance(): AnimeApiService {
    if (!AnimeApiService.instance) AnimeApiService.instance = new AnimeApiService();
    return AnimeApiService.instance;
  }

  static setToken(token: string): void {
    registerSecret(token);
    AnimeApiService.token = token;
  }

  static setBaseUrl(baseUrl: string): void {
    AnimeApiService.baseUrl = baseUrl;
  }

  static setUser(user: UserProfile): void {
    AnimeApiService.user = user;
  }

  static getActualUser(): UserProfile | null {
    return AnimeApiService.user;
  }

  /** Leaves the session without a profile: progress requests then speak for profile −1. */
  static clearUser(): void {
    AnimeApiService.user = null;
  }

  static getToken(): string {
    return AnimeApiService.token;
  }

  static getBaseUrl(): string {
    return AnimeApiService.baseUrl;
  }

  /** The deadline of every request, headers and body; without a value, `HTTP_TIMEOUT_MS` again. */
  static setRequestTimeout(timeoutMs?: number): void {
    AnimeApiService.timeoutMs = timeoutMs ?? HTTP_TIMEOUT_MS;
  }

  /** The profile the progress requests speak for; −1 tells the server there is none. */
  private static userId(): number {
    const id = AnimeApiService.user?.id;
    return typeof id === 'number' && Number.isFinite(id) ? id : -1;
  }

  /** Headers of a session request. The token goes only to the session's own server. */
  protected sessionHeaders(url: string): Record<string, string> {
    const token = isSameOrigin(url, AnimeApiService.baseUrl) ? AnimeApiService.token : '';
    return createHeaders(token);
  }

  /** The base URL followed directly by the path: a trailing "/" gives a double slash, on purpose. */
  protected sessionUrl(path: string): string {
    return AnimeApiService.baseUrl + path;
  }

  /** A POST to a full URL, carrying the token only if that URL is on the session's server. */
  protected postTo(url: string, body: Record<string, unknown>): Exchange {
    return { url, method: 'POST', headers: this.sessionHeaders(url), body };
  }

  private sessionPost(path: string, body: Record<string, unknown>): Exchange {
    return this.postTo(this.sessionUrl(path), body);
  }

  private sessionGet(path: string, signal?: AbortSignal): Exchange {
    const url = this.sessionUrl(path);
    return { url, method: 'GET', headers: this.sessionHeaders(url), signal };
  }

  /** Login and token check speak to the address passed in, before there is a session: no token. */
  private static postWithoutToken(url: string, body: Record<string, unknown>): Exchange {
    return { url, method: 'POST', headers: createHeaders(), body };
  }

  /**
   * The one request path. Rejects only with an ApiError, logged once under `logText` (callers that
   * log for themselves pass null).
   */
  protected async request<T>(logText: string | null, exchange: Exchange, parse: Parser<T>): Promise<T> {
    try {
      const reply = await httpRequest(exchange.url, {
        method: exchange.method,
        headers: exchange.headers,
        body: exchange.body === undefined ? undefined : JSON.stringify(exchange.body),
        signal: exchange.signal,
        timeoutMs: exchange.timeoutMs ?? AnimeApiService.timeoutMs,
      });
      if (!reply.ok) throw (exchange.refused ?? refusal)(reply.status);
      return parseReply(reply.text, parse);
    } catch (error) {
      const failure = isApiError(error) ? error : malformed(errorText(error));
      if (logText !== null) logFailure('error', logText, failure);
      throw failure;
    }
  }

  /**
   * Opens the session. When the device will not keep it, the server is told to forget the new token
   * and the session is left as it was before the call.
   */
  async login(addr: string, password: string): Promise<void> {
    registerSecret(password);
    const LOG_TEXT = 'Error during login:';
    const token = await this.request(
      LOG_TEXT,
      { ...AnimeApiService.postWithoutToken(addr + ENDPOINTS.LOGIN, { addr, password }), refused: loginRefusal },
      parseLoginToken,
    );
    const previous = { token: AnimeApiService.token, baseUrl: AnimeApiService.baseUrl };
    AnimeApiService.setToken(token);
    AnimeApiService.setBaseUrl(addr);
    try {
      await writeStoredToken(token);
      await writeStoredAddress(addr);
    } catch (error) {
      await this.logout(addr, token);
      AnimeApiService.token = previous.token;
      AnimeApiService.baseUrl = previous.baseUrl;
      const failure = new ApiError('storage', FAILURE_MESSAGES.storage, undefined, errorText(error));
      logFailure('error', LOG_TEXT, failure);
      throw failure;
    }
  }

  /**
   * Never fails: 'invalid' only when the server itself said so (status "error", 401, 403); a reply
   * that says neither is 'unreachable', so the stored session is kept and asked about again.
   */
  async checkToken(token: string, addr: string): Promise<TokenCheck> {
    registerSecret(token);
    try {
      const exchange = AnimeApiService.postWithoutToken(addr + ENDPOINTS.CHECK_TOKEN, { token });
      const isValid = await this.request('Error checking token validity:', exchange, parseTokenCheck);
      return isValid ? 'valid' : 'invalid';
    } catch (error) {
      return isApiError(error) && (error.status === 401 || error.status === 403) ? 'invalid' : 'unreachable';
    }
  }

  /** Asks the server to forget `token`. Never fails: false (and a warning) when it was not confirmed. */
  async logout(addr: string, token: string): Promise<boolean> {
    registerSecret(token);
    const LOG_TEXT = 'Error during logout:';
    const exchange: Exchange = {
      url: addr + LOGOUT_PATH,
      method: 'POST',
      headers: createHeaders(token),
      body: { token },
      timeoutMs: Math.min(LOGOUT_TIMEOUT_MS, AnimeApiService.timeoutMs),
    };
    try {
      if (await this.request(null, exchange, parseSuccess)) return true;
      log.warning(LOG_TEXT, 'the server did not confirm');
    } catch (error) {
      if (isApiError(error)) logFailure('warning', LOG_TEXT, error);
      else log.warning(LOG_TEXT, error);
    }
    return false;
  }

  fetchAllUsers(): Promise<UserProfile[]> {
    return this.request('Error fetching users:', this.sessionGet(ENDPOINTS.GET_USERS), parseUserProfiles);
  }

  /** A refusal (a taken or invalid name) is a result, with the server's reason when it gave one. */
  createUser(name: string): Promise<CreateUserResult> {
    return this.request('Error adding new user:', this.sessionPost(ADD_USER_PATH, { name }), parseCreateUser);
  }

  fetchAllAnime(options?: { signal?: AbortSignal }): Promise<AnimeItem[]> {
    const exchange = this.sessionGet(ENDPOINTS.GET_ALL_ANIME, options?.signal);
    return this.request('Error fetching all anime:', exchange, parseCatalogue);
  }

  fetchAverageColor({ imgUrl }: { imgUrl: string }): Promise<AverageColor> {
    const exchange = this.sessionPost(ENDPOINTS.GET_AVERAGE_COLOR, { url: imgUrl });
    return this.request('Error fetching average color:', exchange, parseAverageColor);
  }

  fetchAnimeSeasons(url: string): Promise<Season[]> {
    const exchange = this.sessionPost(ENDPOINTS.GET_ANIME_SEASON, { serverUrl: '', url });
    return this.request('Error fetching anime season:', exchange, parseSeasons);
  }

  /** Without progress for the title, `find` is false and the other fields hold neutral values. */
  fetchProgress(id: number): Promise<ProgressRecord> {
    const exchange = this.sessionPost(ENDPOINTS.GET_PROGRESS, { id, idUser: AnimeApiService.userId() });
    return this.request('Error fetching progress:', exchange, (reply) => rebaseRecord(parseProgress(reply)));
  }

  fetchAnimeEpisodes(animeUrl: string, seasonUrl: string): Promise<EpisodesData> {
    const body = { url: animeUrl, season: seasonUrl, serverUrl: AnimeApiService.baseUrl };
    return this.request(
      'Error fetching anime episodes:',
      this.sessionPost(ENDPOINTS.GET_ANIME_EPISODES, body),
      parseEpisodes,
    );
  }

  /**
   * `sourceUrl` is an episode source as the server listed it: used as is, token only if on the
   * session's server. What the device decodes goes with it, and the audio track wanted when the
   * viewer chose one (its `index` in the source's `audio` list).
   */
  fetchVideoSource(sourceUrl: string, choice: { audio?: number } = {}): Promise<VideoSource | undefined> {
    const device = deviceReport();
    const exchange = this.postTo(sourceUrl, {
      serverUrl: AnimeApiService.baseUrl,
      ...(device && { device }),
      ...(choice.audio !== undefined && { audio: choice.audio }),
    });
    return this.request(null, exchange, parseVideoSource).then(
      (source) => {
        const waits = busySources.get(sourceUrl);
        if (waits !== undefined) log.info(`Source ready after ${waits} asks to a busy server`);
        busySources.delete(sourceUrl);
        return source;
      },
      (failure: ApiError) => {
        // A busy server is asked again every few seconds while the viewer waits: said once, then counted.
        const waits = busySources.get(sourceUrl);
        if (failure.status === BUSY_STATUS) busySources.set(sourceUrl, (waits ?? 0) + 1);
        if (failure.status !== BUSY_STATUS) logFailure('error', 'Error fetching video source:', failure);
        else if (waits === undefined) logFailure('warning', 'The server has no room yet for this source:', failure);
        throw failure;
      },
    );
  }

  /**
   * Servers answer this one with anything or nothing: only the status counts. A caller that sends the
   * same report again after a failure passes `quiet`, so one failure makes one log line.
   */
  updateProgress(
    id: number,
    episode: number,
    totalEpisode: number,
    seasonId: number,
    allSeasons: Season[],
    progress: number,
    poster: string,
    options: { quiet?: boolean } = {},
  ): Promise<void> {
    // Built field by field: the body's key order is part of what the server is sent.
    const body = {
      id,
      episode,
      totalEpisode,
      seasonId,
      allSeasons: allSeasons.map(({ name, url, lang }) => ({ name, url, lang })),
      progress,
      poster,
      idUser: AnimeApiService.userId(),
    };
    const logText = options.quiet ? null : 'Error updating progress:';
    return this.request(logText, this.sessionPost(ENDPOINTS.UPDATE_PROGRESS, body), ignoreReply);
  }

  fetchAllProgress(): Promise<ProgressRecord[]> {
    const exchange = this.sessionPost(ENDPOINTS.GET_ALL_PROGRESS, { idUser: AnimeApiService.userId() });
    return this.request('Error fetching all progress:', exchange, (reply) => parseAllProgress(reply).map(rebaseRecord));
  }

  /**
   * The profile's audio and subtitle choice for the title, and their latest on any title. Logs
   * nothing: the one caller falls back on the device's copy and says so itself.
   */
  fetchTrackChoices(animeId: number): Promise<TrackChoices> {
    const exchange = this.sessionPost(ENDPOINTS.GET_TRACK_CHOICE, { id: animeId, idUser: AnimeApiService.userId() });
    return this.request(null, exchange, parseTrackChoices);
  }

  /** A null kind keeps what the server holds for it. Logs nothing, as above. */
  saveTrackChoice(animeId: number, choice: TrackChoice): Promise<void> {
    const body = {
      id: animeId,
      idUser: AnimeApiService.userId(),
      audio: choice.audio && { language: choice.audio.language, label: choice.audio.label },
      subtitles:
        choice.subtitles === null || choice.subtitles === 'off'
          ? choice.subtitles
          : { language: choice.subtitles.language, label: choice.subtitles.label },
    };
    return this.request(null, this.sessionPost(ENDPOINTS.UPDATE_TRACK_CHOICE, body), (reply) => {
      if (!parseSuccess(reply)) throw new ReplyShapeError('the track choice was not confirmed');
    });
  }

  /** Hands a full TMDB URL to the server's relay and returns TMDB's reply. Logs nothing: callers do. */
  callTMDBProxy(tmdbUrl: string): Promise<unknown> {
    return this.request(null, this.sessionPost(ENDPOINTS.TMDB_PROXY, { url: tmdbUrl }), (reply) => reply);
  }

  /** The title's TMDB record; the empty record when nothing matches. Every request goes through the relay. */
  fetchTMDBData(title: string, isMovie: boolean): Promise<TmdbData> {
    return lookupTmdb((tmdbUrl) => this.callTMDBProxy(tmdbUrl), title, isMovie);
  }

  /** A season of the series TMDB knows as `id`, asked once per run. Logs only a missing English half. */
  fetchTmdbSeason(id: number, season: number): Promise<TmdbSeason> {
    return cachedTmdbSeason((tmdbUrl) => this.callTMDBProxy(tmdbUrl), id, season);
  }
}

const rebase = (url: string): string => rebaseOnServer(url, AnimeApiService.getBaseUrl(), API_CONFIG.TMDB.BASE_URL_IMG);

/** A progress record's artwork on the address this device uses, whichever device reported it. */
function rebaseRecord(record: ProgressRecord): ProgressRecord {
  const poster = rebase(record.poster);
  if (!record.anime) return { ...record, poster };
  return { ...record, poster, anime: { ...record.anime, img: rebase(record.anime.img) } };
}
