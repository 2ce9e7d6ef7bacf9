/**
 * @jest-environment jsdom
 */
import { answerFor, codecSupport, reportFrom, typesFor, type CodecQuestions } from './codecSupport.web';
import type { CodecAnswer } from './codecSupportTypes';

// Order counts in these lists: MP4 comes first, and WebM follows only for codecs that WebM
// carries, so avc1 and hvc1 get a single question.
test.each([
  ['avc1.640028', ['video/mp4; codecs="avc1.640028"']],
  ['hvc1.2.4.L120.B0', ['video/mp4; codecs="hvc1.2.4.L120.B0"']],
  ['vp09.00.40.08', ['video/mp4; codecs="vp09.00.40.08"', 'video/webm; codecs="vp09.00.40.08"']],
  ['opus', ['video/mp4; codecs="opus"', 'video/webm; codecs="opus"']],
  ['av01.0.08M.08', ['video/mp4; codecs="av01.0.08M.08"', 'video/webm; codecs="av01.0.08M.08"']],
  ['vp8', ['video/mp4; codecs="vp8"', 'video/webm; codecs="vp8"']],
])('%s is asked about as %j', (codec, types) => {
  expect(typesFor(codec)).toEqual(types);
});

/**
 * Accepts exactly the full type strings given; the same codec in another container is refused.
 */
const only =
  (...supported: string[]) =>
  (type: string) =>
    supported.includes(type);
const WEBM_OPUS = 'video/webm; codecs="opus"';

// In the first row MP4 is refused by both questions before the MediaSource accepts WebM, so an
// early refusal must not settle the answer. 'no' needs at least one refusal and no acceptance.
test.each<[string, CodecAnswer, CodecQuestions]>([
  ['the MediaSource knows it', 'yes', { isTypeSupported: only(WEBM_OPUS), canPlayType: () => '' }],
  ['only the element knows it, even as "maybe"', 'yes', { isTypeSupported: () => false, canPlayType: () => 'maybe' }],
  ['both refuse it in every container', 'no', { isTypeSupported: () => false, canPlayType: () => '' }],
  ['the one question there refuses it', 'no', { canPlayType: () => '' }],
  ['no question can be asked', 'unknown', {}],
  [
    'the questions throw',
    'unknown',
    {
      // A throw counts as a question not asked, not as a refusal, so the answer stays 'unknown'.
      isTypeSupported: () => {
        throw new Error('bad type');
      },
    },
  ],
])('opus when %s: %s', (_case, answer, questions) => {
  expect(answerFor('opus', questions)).toBe(answer);
});

test('the browser is asked once per codec string', () => {
  const isTypeSupported = jest.fn((type: string) => type.includes('avc1'));
  // codecSupport keeps its questions and answers at module level, so the stub must be in place
  // before the first call to it in this file.
  Object.defineProperty(window, 'MediaSource', { configurable: true, value: { isTypeSupported } });
  try {
    expect([codecSupport('avc1.640028'), codecSupport('hvc1.2.4.L120.B0'), codecSupport('avc1.640028')]).toEqual([
      'yes',
      'no',
      'yes',
    ]);
    // Three calls lead to two questions, because the third is answered from memory.
    expect(isTypeSupported.mock.calls).toEqual([
      ['video/mp4; codecs="avc1.640028"'],
      ['video/mp4; codecs="hvc1.2.4.L120.B0"'],
    ]);
  } finally {
    delete (window as { MediaSource?: unknown }).MediaSource;
  }
});

test('the device report lists what each question says yes to, per container', () => {
  const report = reportFrom(
    {
      isTypeSupported: only('video/mp4; codecs="avc1.640028"', 'video/mp4; codecs="mp4a.40.2"'),
      // The element alone fills `file` and isTypeSupported alone fills `mse`, so file.mp4 stays
      // empty although the MediaSource accepts avc1 there. Names come out in the order of the
      // reported list, h264 before flac.
      canPlayType: (type) =>
        type.startsWith('video/x-matroska') && (type.includes('avc1') || type.includes('flac')) ? 'probably' : '',
    },
    false,
  );
  expect(report).toEqual({
    file: { mp4: [], webm: [], mkv: ['h264', 'flac'] },
    mse: ['h264', 'aac'],
    audioTracks: false,
  });
});
