// The one place the app reads and keeps the viewer's audio and subtitle choices. The server holds
// them per profile and title; the device keeps a copy, so a server without the requests, or away,
// still starts each title with the tracks chosen last time. Never rejects: a choice is a comfort.
import { storage } from '../platform/storage';
import { log } from '../shared/log';
import type { TrackChoice, TrackChoices } from '../shared/types';
import { AnimeApiService } from './AnimeApiService';
import { parseTrackChoice } from './trackChoiceReplies';

const NONE: TrackChoices = { title: null, last: null };
const NO_PROFILE = -1;

const memory = new Map<string, TrackChoices>();
const loading = new Map<string, Promise<TrackChoices>>();
let failures = 0;
let failing = false;

const profileId = (): number => AnimeApiService.getActualUser()?.id ?? NO_PROFILE;
const memoryKey = (profile: number, animeId: number): string => `${profile}/${animeId}`;
export const deviceKey = (profile: number, animeId: number | 'last'): string => `track_choice/${profile}/${animeId}`;

/** `choice` over `previous`, kind by kind: a kind not chosen now keeps what was chosen before. */
export function mergeChoice(previous: TrackChoice | null, choice: TrackChoice): TrackChoice {
  return { audio: choice.audio ?? previous?.audio ?? null, subtitles: choice.subtitles ?? previous?.subtitles ?? null };
}

/** Said once while the server keeps failing, and once when it answers again; every failure counted. */
function noteFailure(what: string, error: unknown): void {
  failures++;
  if (!failing) log.warning(`Track choices: could not ${what} on the server; the device's copy stands in:`, error);
  failing = true;
}

function noteSuccess(): void {
  if (failing) log.info(`Track choices reach the server again (${failures} failures so far)`);
  failing = false;
}

/** How many requests for track choices have failed since the app started. */
export function trackChoiceFailures(): number {
  return failures;
}

/** A damaged copy is none: the next choice writes it again. */
function decodeDevice(text: string | null): TrackChoice | null {
  if (text === null) return null;
  try {
    return parseTrackChoice(JSON.parse(text));
  } catch {
    return null;
  }
}

async function readDevice(key: string): Promise<TrackChoice | null> {
  try {
    return decodeDevice(await storage.getItem(key));
  } catch (error) {
    log.warning('Track choices: the device copy could not be read:', error);
    return null;
  }
}

async function writeDevice(profile: number, animeId: number, choice: TrackChoice): Promise<void> {
  const text = JSON.stringify(choice);
  try {
    await Promise.all([
      storage.setItem(deviceKey(profile, animeId), text),
      storage.setItem(deviceKey(profile, 'last'), text),
    ]);
  } catch (error) {
    log.warning('Track choices: the device copy could not be written:', error);
  }
}

async function load(profile: number, animeId: number): Promise<TrackChoices> {
  const [title, last] = await Promise.all([
    readDevice(deviceKey(profile, animeId)),
    readDevice(deviceKey(profile, 'last')),
  ]);
  try {
    const server = await AnimeApiService.getInstance().fetchTrackChoices(animeId);
    noteSuccess();
    // The server's choice wins; the device's stands in for one the server never got.
    return { title: server.title ?? title, last: server.last ?? last };
  } catch (error) {
    noteFailure('read them', error);
    return { title, last };
  }
}

/** What memory holds for the title, read already: the player starts with it without waiting. */
export function knownTrackChoices(animeId: number): TrackChoices | undefined {
  return memory.get(memoryKey(profileId(), animeId));
}

/**
 * The profile's choice for the title and their latest on any title. Kept in memory, so the title
 * screen warms it and the player has it at once; calls while one is on its way share it.
 */
export function loadTrackChoices(animeId: number): Promise<TrackChoices> {
  const profile = profileId();
  const key = memoryKey(profile, animeId);
  const known = memory.get(key);
  if (known) return Promise.resolve(known);
  const pending = loading.get(key);
  if (pending) return pending;
  const loaded = load(profile, animeId)
    .catch(() => NONE)
    .then((choices) => {
      // A choice saved meanwhile is newer than anything read.
      const saved = memory.get(key);
      if (saved) return saved;
      memory.set(key, choices);
      return choices;
    })
    .finally(() => loading.delete(key));
  loading.set(key, loaded);
  return loaded;
}

/**
 * Keeps the choice, merged over the title's previous one kind by kind, in memory and on the device
 * at once, then sends it to the server. Never rejects: a failure is logged and counted, and the
 * device copy keeps the choice.
 */
export async function saveTrackChoice(animeId: number, choice: TrackChoice): Promise<void> {
  const profile = profileId();
  const key = memoryKey(profile, animeId);
  const known = memory.get(key);
  // What memory holds already counts the device copy in; only without it is the copy read.
  const previous = known ? known.title : await readDevice(deviceKey(profile, animeId));
  const merged = mergeChoice(previous, choice);
  // This choice is now the profile's latest, for every title in memory.
  const prefix = `${profile}/`;
  for (const [other, choices] of memory) if (other.startsWith(prefix)) memory.set(other, { ...choices, last: merged });
  memory.set(key, { title: merged, last: merged });
  await writeDevice(profile, animeId, merged);
  // The server keeps nothing for the viewer who has not chosen a profile.
  if (profile === NO_PROFILE) return;
  try {
    // Merged: a kind chosen while the server was away reaches it too.
    await AnimeApiService.getInstance().saveTrackChoice(animeId, merged);
    noteSuccess();
  } catch (error) {
    noteFailure('save one', error);
  }
}

/** Forgets what memory holds (a new session reads again, and says again what fails); the device copy stays. */
export function forgetTrackChoices(): void {
  memory.clear();
  failing = false;
}
