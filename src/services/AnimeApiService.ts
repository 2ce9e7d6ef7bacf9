// The single client of the streaming server: the session (token, base URL, profile), every request
// and the checking of every reply. Each operation logs its own failure once and passes it on.
import { httpFetch } from '../platform/http';
import { storage } from '../platform/storage';
import { isRecord } from '../shared/guards';
import { log, registerSecret } from '../shared/log';
import type {
  AnimeItem,
  AverageColor,
  EpisodesData,
  ProgressRecord,
  Season,
  TmdbData,
  UserProfile,
} from '../shared/types';
import { StoredKeys, writeStoredToken } from '../theme/settings';
import { ADD_USER_PATH, API_CONFIG } from './config';
import { createHeaders, isSameOrigin } from './headers';
import {
  parseAllProgress,
  parseAverageColor,
  parseCatalogue,
  parseEpisodes,
  parseProgress,
  parseSeasons,
  parseVideoSource,
} from './catalogueReplies';
import { parseUserProfiles } from './replies';
import { lookupTmdb } from './tmdbLookup';

const { ENDPOINTS } = API_CONFIG;

export class AnimeApiService {
  private static token = '';
  private static baseUrl = '';
  private static user: UserProfile | null = null;
  private static instance: AnimeApiService | null = null;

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

  /** Headers of a session request. The token goes only to the session's own server. */
  protected sessionHeaders(url: string): Record<string, string> {
    const token = isSameOrigin(url, AnimeApiService.baseUrl) ? AnimeApiService.token : '';
    return createHeaders(token);
  }

  /** The base URL followed directly by the path: a trailing "/" gives a double slash, on purpose. */
  protected sessionUrl(path: string): string {
    return AnimeApiService.baseUrl + path;
  }

  protected get(url: string, signal?: AbortSignal): Promise<Response> {
    return httpFetch(url, { method: 'GET', headers: this.sessionHeaders(url), signal });
  }

  protected post(url: string, body: Record<string, unknown>, signal?: AbortSignal): Promise<Response> {
    return httpFetch(url, { method: 'POST', headers: this.sessionHeaders(url), body: JSON.stringify(body), signal });
  }

  /** The profile the progress requests speak for; −1 tells the server there is none. */
  private static userId(): number {
    const id = AnimeApiService.user?.id;
    return typeof id === 'number' && Number.isFinite(id) ? id : -1;
  }

  /** Login and token check speak to the address passed in, before there is a session: no token. */
  private postWithoutToken(url: string, body: Record<string, unknown>): Promise<Response> {
    return httpFetch(url, { method: 'POST', headers: createHeaders(), body: JSON.stringify(body) });
  }

  async login(addr: string, password: string): Promise<void> {
    registerSecret(password);
    try {
      const response = await this.postWithoutToken(addr + ENDPOINTS.LOGIN, { addr, password });
      if (!response.ok) {
        throw new Error(`Erreur ${response.status}, veuillez vérifier vos informations de connexion`);
      }
      const reply: unknown = await response.json();
      const token = isRecord(reply) && typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
      if (token === null) {
        throw new Error(
          isRecord(reply) && reply.error ? 'Mot de passe incorrect' : 'Mot de passe ou adresse incorrecte',
        );
      }
      AnimeApiService.setToken(token);
      AnimeApiService.setBaseUrl(addr);
      await writeStoredToken(token);
      await storage.setItem(StoredKeys.ADDR, addr);
    } catch (error) {
      log.error('Error during login:', error);
      throw error;
    }
  }

  /** True only for a reply whose status is "success"; any failure answers false. */
  async checkTokenValidity(token: string, addr: string): Promise<boolean> {
    try {
      const response = await this.postWithoutToken(addr + ENDPOINTS.CHECK_TOKEN, { token });
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      const reply: unknown = await response.json();
      return isRecord(reply) && reply.status === 'success';
    } catch (error) {
      log.error('Error checking token validity:', error);
      return false;
    }
  }

  async fetchAllUsers(): Promise<UserProfile[]> {
    try {
      const response = await this.get(this.sessionUrl(ENDPOINTS.GET_USERS));
      if (!response.ok) throw new Error(`API error ${response.status}`);
      return parseUserProfiles(await response.json());
    } catch (error) {
      log.error('Error fetching users:', error);
      throw error;
    }
  }

  async addNewUser(name: string): Promise<boolean> {
    try {
      const response = await this.post(this.sessionUrl(ADD_USER_PATH), { name });
      if (!response.ok) throw new Error(`API error ${response.status}`);
      const reply: unknown = await response.json();
      if (!isRecord(reply)) throw new Error('Unexpected reply to the profile creation');
      return reply.status === 'success';
    } catch (error) {
      log.error('Error adding new user:', error);
      throw error;
    }
  }

  async fetchAllAnime(options?: { signal?: AbortSignal }): Promise<AnimeItem[]> {
    try {
      const response = await this.get(this.sessionUrl(ENDPOINTS.GET_ALL_ANIME), options?.signal);
      if (!response.ok) throw new Error(`API error ${response.status}`);
      return parseCatalogue(await response.json());
    } catch (error) {
      log.error('Error fetching all anime:', error);
      throw error;
    }
  }

  async fetchAverageColor({ imgUrl }: { imgUrl: string }): Promise<AverageColor> {
    try {
      const response = await this.post(this.sessionUrl(ENDPOINTS.GET_AVERAGE_COLOR), { url: imgUrl });
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      return parseAverageColor(await response.json());
    } catch (error) {
      log.error('Error fetching average color:', error);
      throw error;
    }
  }

  async fetchAnimeSeasons(url: string): Promise<Season[]> {
    try {
      const response = await this.post(this.sessionUrl(ENDPOINTS.GET_ANIME_SEASON), { serverUrl: '', url });
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      return parseSeasons(await response.json());
    } catch (error) {
      log.error('Error fetching anime season:', error);
      throw error;
    }
  }

  /** Without progress for the title, `find` is false and the other fields hold neutral values. */
  async fetchProgress(id: number): Promise<ProgressRecord> {
    try {
      const body = { id, idUser: AnimeApiService.userId() };
      const response = await this.post(this.sessionUrl(ENDPOINTS.GET_PROGRESS), body);
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      return parseProgress(await response.json());
    } catch (error) {
      log.error('Error fetching progress:', error);
      throw error;
    }
  }

  async fetchAnimeEpisodes(animeUrl: string, seasonUrl: string): Promise<EpisodesData> {
    try {
      const body = { url: animeUrl, season: seasonUrl, serverUrl: AnimeApiService.baseUrl };
      const response = await this.post(this.sessionUrl(ENDPOINTS.GET_ANIME_EPISODES), body);
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      return parseEpisodes(await response.json());
    } catch (error) {
      log.error('Error fetching anime episodes:', error);
      throw error;
    }
  }

  /** `sourceUrl` is an episode source as the server listed it: used as is, token only if on the session's server. */
  async fetchVideoSource(sourceUrl: string): Promise<string | undefined> {
    try {
      const response = await this.post(sourceUrl, { serverUrl: AnimeApiService.baseUrl });
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      return parseVideoSource(await response.json());
    } catch (error) {
      log.error('Error fetching video source:', error);
      throw error;
    }
  }

  async updateProgress(
    id: number,
    episode: number,
    totalEpisode: number,
    seasonId: number,
    allSeasons: Season[],
    progress: number,
    poster: string,
  ): Promise<void> {
    try {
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
      const response = await this.post(this.sessionUrl(ENDPOINTS.UPDATE_PROGRESS), body);
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
    } catch (error) {
      log.error('Error updating progress:', error);
      throw error;
    }
  }

  async fetchAllProgress(): Promise<ProgressRecord[]> {
    try {
      const response = await this.post(this.sessionUrl(ENDPOINTS.GET_ALL_PROGRESS), {
        idUser: AnimeApiService.userId(),
      });
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      return parseAllProgress(await response.json());
    } catch (error) {
      log.error('Error fetching all progress:', error);
      throw error;
    }
  }

  /** Hands a full TMDB URL to the server's relay and returns TMDB's reply. Logs nothing: callers do. */
  async callTMDBProxy(tmdbUrl: string): Promise<unknown> {
    const response = await this.post(this.sessionUrl(ENDPOINTS.TMDB_PROXY), { url: tmdbUrl });
    if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
    const reply: unknown = await response.json();
    return reply;
  }

  /** The title's TMDB record; the empty record when nothing matches. Every request goes through the relay. */
  fetchTMDBData(title: string, isMovie: boolean): Promise<TmdbData> {
    return lookupTmdb((tmdbUrl) => this.callTMDBProxy(tmdbUrl), title, isMovie);
  }
}
