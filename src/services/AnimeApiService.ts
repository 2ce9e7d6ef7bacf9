// The single client of the streaming server: the session (token, base URL, profile), every request
// and the checking of every reply. Each operation logs its own failure once and passes it on.
import { httpFetch } from '../platform/http';
import { storage } from '../platform/storage';
import { isRecord } from '../shared/guards';
import { log, registerSecret } from '../shared/log';
import type { UserProfile } from '../shared/types';
import { StoredKeys, writeStoredToken } from '../theme/settings';
import { ADD_USER_PATH, API_CONFIG } from './config';
import { createHeaders, isSameOrigin } from './headers';
import { parseUserProfiles } from './replies';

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
}
