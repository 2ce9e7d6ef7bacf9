// Browser: asks the MediaSource (what shaka feeds) and the element (what plays a file) about a
// codec inside the containers that carry it. One "yes" from either is enough; "no" only when every
// question asked was refused. Each codec string is asked once per page and remembered.
import type { CodecAnswer, DeviceReport, ReportedContainer } from './codecSupportTypes';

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

/** The codec string each reported name is asked about with: a common profile of each. */
const REPORTED_CODECS: ReadonlyArray<readonly [name: string, codec: string]> = [
  ['h264', 'avc1.640028'],
  ['hevc', 'hvc1.1.6.L120.B0'],
  ['hevc-10', 'hvc1.2.4.L120.B0'],
  ['vp9', 'vp09.00.40.08'],
  ['vp9-10', 'vp09.02.40.10'],
  ['av1', 'av01.0.08M.08'],
  ['av1-10', 'av01.0.08M.10'],
  ['aac', 'mp4a.40.2'],
  ['opus', 'opus'],
  ['mp3', 'mp4a.40.34'],
  ['ac3', 'ac-3'],
  ['eac3', 'ec-3'],
  ['flac', 'flac'],
];

const CONTAINER_TYPES: Readonly<Record<ReportedContainer, string>> = {
  mp4: 'mp4',
  webm: 'webm',
  mkv: 'x-matroska',
};

/** The report of a device that answers `questions`; a codec is listed only on a plain "yes". */
export function reportFrom(questions: CodecQuestions, audioTracks: boolean): DeviceReport {
  const { isTypeSupported, canPlayType } = questions;
  // Audio codecs too are asked inside a video type: MKV has no audio type in some engines.
  const listed = (says: ((type: string) => boolean) | undefined, container: string) =>
    REPORTED_CODECS.filter(([, codec]) => ask(says, `video/${container}; codecs="${codec}"`) === true).map(
      ([name]) => name,
    );
  const elementSays = canPlayType && ((type: string) => canPlayType(type) !== '');
  const file = Object.fromEntries(
    Object.entries(CONTAINER_TYPES).map(([container, type]) => [container, listed(elementSays, type)]),
  ) as Record<ReportedContainer, string[]>;
  return { file, mse: listed(isTypeSupported, 'mp4'), audioTracks };
}

let report: DeviceReport | undefined;

/** Measured once: the answers do not change while the page lives. */
export function deviceReport(): DeviceReport | undefined {
  if (report !== undefined) return report;
  if (typeof document === 'undefined') return undefined;
  questions ??= browserQuestions();
  report = reportFrom(questions, 'audioTracks' in HTMLMediaElement.prototype);
  return report;
}
