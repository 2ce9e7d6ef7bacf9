// Browser: asks the MediaSource (what shaka feeds) and the element (what plays a file) about a
// codec inside the containers that carry it. One "yes" from either is enough; "no" only when every
// question asked was refused. Each codec string is asked once per page and remembered.
import type { CodecAnswer } from './codecSupportTypes';

/** The browser's two questions; either may be missing on an old engine. */
export interface CodecQuestions {
  isTypeSupported?: (type: string) => boolean;
  canPlayType?: (type: string) => string;
}

// The codecs WebM carries; a browser may know them there and not in MP4.
const WEBM_CODEC = /^(vp0?[89]|av01|opus|vorbis)(\.|$)/i;

/** The full types asked about for `codec`: always in MP4, and in WebM for the codecs it carries. */
export function typesFor(codec: string): string[] {
  const types = [`video/mp4; codecs="${codec}"`];
  if (WEBM_CODEC.test(codec)) types.push(`video/webm; codecs="${codec}"`);
  return types;
}

/** Null where the question could not be asked or threw. */
function ask(question: ((type: string) => boolean) | undefined, type: string): boolean | null {
  if (question === undefined) return null;
  try {
    return question(type);
  } catch {
    return null;
  }
}

export function answerFor(codec: string, questions: CodecQuestions): CodecAnswer {
  const { isTypeSupported, canPlayType } = questions;
  const elementSays = canPlayType && ((type: string) => canPlayType(type) !== '');
  let refused = false;
  for (const type of typesFor(codec)) {
    for (const question of [isTypeSupported, elementSays]) {
      const said = ask(question, type);
      if (said === true) return 'yes';
      if (said === false) refused = true;
    }
  }
  return refused ? 'no' : 'unknown';
}

function browserQuestions(): CodecQuestions {
  // Missing on engines without Media Source Extensions, whatever the DOM's types say.
  const source = (globalThis as { MediaSource?: Partial<Pick<typeof MediaSource, 'isTypeSupported'>> }).MediaSource;
  const video = typeof document === 'undefined' ? null : document.createElement('video');
  return {
    ...(typeof source?.isTypeSupported === 'function' && {
      isTypeSupported: (type: string) => source.isTypeSupported?.(type) === true,
    }),
    ...(video && typeof video.canPlayType === 'function' && { canPlayType: (type: string) => video.canPlayType(type) }),
  };
}

const answers = new Map<string, CodecAnswer>();
let questions: CodecQuestions | null = null;

export function codecSupport(codec: string): CodecAnswer {
  const known = answers.get(codec);
  if (known !== undefined) return known;
  questions ??= browserQuestions();
  const answer = answerFor(codec, questions);
  answers.set(codec, answer);
  return answer;
}
