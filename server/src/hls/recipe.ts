import { signedEpisodeUrl, type EpisodeRef } from '../episode-ref.js';
import type { Recipe } from './delivery.js';

export const HLS_PREFIX = 'hls';

const VIDEO = new Set<string>(['copy', 'h264', 'vp9', 'none']);
const AUDIO = new Set<string>(['copy', 'aac']);
const NAME = /^v-([a-z0-9]+)\.a-([a-z0-9]+)(?:\.(\d{1,4}))?$/;

/** "v-copy.a-aac.1": the video, the audio and its stream index; "v-h264.a-none" without audio. */
export function recipeName(recipe: Recipe): string {
  const audio = recipe.audio === 'none' || recipe.audioStream === null ? '' : `.${recipe.audioStream}`;
  return `v-${recipe.video}.a-${recipe.audio}${audio}`;
}

/** The recipe a name spells, or undefined for anything recipeName would not have written. */
export function parseRecipe(name: string): Recipe | undefined {
  const match = NAME.exec(name);
  if (!match) return undefined;
  const [, video = '', audio = '', stream] = match;
  let recipe: Recipe | undefined;
  if (audio === 'none' && stream === undefined && VIDEO.has(video) && video !== 'none') {
    recipe = { video: video as Recipe['video'], audio: 'none', audioStream: null };
  } else if (AUDIO.has(audio) && stream !== undefined && VIDEO.has(video)) {
    recipe = { video: video as Recipe['video'], audio: audio as Recipe['audio'], audioStream: Number(stream) };
  }
  // One spelling per recipe: "01" or a stray form is not a name.
  return recipe && recipeName(recipe) === name ? recipe : undefined;
}

/** Whether making the recipe encodes video, which is what the encode limit counts. */
export const encodesVideo = (recipe: Recipe): boolean => recipe.video === 'h264' || recipe.video === 'vp9';

/** The master playlist of a made stream, under a capability for its title. */
export function madeStreamUrl(origin: string, capability: string, ref: EpisodeRef, recipe: Recipe): string {
  return signedEpisodeUrl(origin, HLS_PREFIX, capability, ref, `${recipeName(recipe)}/master.m3u8`);
}
