/*
 * Checks how tracks get their language, label and address, from the single naming functions up to
 * the complete listing. Codes are normalised first, labels are then built from the languages,
 * titles and forced flags of a whole list, and file names beside a video yield the same kind of
 * facts. The last test joins these steps through listTracks, using a hand-written probe result and
 * tiny files, so no media is decoded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { languageLabel, normaliseLanguage } from '../src/language-names.js';
import type { MediaInfo } from '../src/probe.js';
import { listTracks, sidecarFacts, trackLabels, type LabelInput } from '../src/tracks.js';
import { tempDir } from './harness.js';

test('languages: one code per language whatever the file wrote, and its French name', () => {
  // Each row holds the raw tag, the code and the French name. Region and script after a dash or
  // underscore are dropped, so pt-BR gives por. An unknown code is kept and shown in capitals,
  // while und, empty and null all mean no language.
  const cases: Array<[string | null, string | null, string]> = [
    ['fra', 'fre', 'Français'],
    ['fr', 'fre', 'Français'],
    ['FR-ca', 'fre', 'Français'],
    ['deu', 'ger', 'Allemand'],
    ['zh_Hans', 'chi', 'Chinois'],
    ['ja', 'jpn', 'Japonais'],
    ['pt-BR', 'por', 'Portugais'],
    ['tlh', 'tlh', 'TLH'],
    ['und', null, ''],
    ['', null, ''],
    [null, null, ''],
  ];
  for (const [raw, code, label] of cases) {
    assert.equal(normaliseLanguage(raw), code, String(raw));
    // A tag without a code has no name to look up, so the empty third column of those rows is
    // never compared.
    if (code !== null) assert.equal(languageLabel(code), label, String(raw));
  }
});

test('labels: the language, then what tells two of one language apart', () => {
  const t = (language: string | null, title: string | null = null, forced = false): LabelInput => ({
    language,
    title,
    forced,
  });
  // A title matters only when two tracks share a language, so Original is dropped from a lone
  // Japanese track. A title that merely repeats the language, such as French, distinguishes
  // nothing and gives way to a number. That number is the position in the whole list: an unknown
  // track after a Japanese one is Piste 2. Forced wins over the title Signs.
  const cases: Array<[LabelInput[], 'audio' | 'subtitles', string[]]> = [
    [[t('jpn'), t('fre', 'Français')], 'audio', ['Japonais', 'Français']],
    [[t('jpn', 'Original')], 'audio', ['Japonais']],
    [
      [t('fre', 'Dialogues'), t('fre', 'Panneaux et chansons'), t('eng')],
      'subtitles',
      ['Français — Dialogues', 'Français — Panneaux et chansons', 'Anglais'],
    ],
    [[t('fre'), t('fre', null, true)], 'subtitles', ['Français — Piste 1', 'Français — Forcés']],
    [[t('fre', 'Signs', true)], 'subtitles', ['Français — Forcés']],
    [[t('fre', 'French'), t('fre')], 'audio', ['Français — Piste 1', 'Français — Piste 2']],
    [[t('jpn'), t(null)], 'audio', ['Japonais', 'Piste 2']],
    [
      [t(null), t(null, null, true), t(null, 'Commentaires')],
      'subtitles',
      ['Sous-titres 1', 'Sous-titres 2 — Forcés', 'Commentaires'],
    ],
    [[t('tlh')], 'subtitles', ['TLH']],
  ];
  for (const [tracks, kind, labels] of cases) assert.deepEqual(trackLabels(tracks, kind), labels);
});

test('subtitle files beside an episode: the same base name, language and flags from their dotted parts', () => {
  const video = 'Ep 01.mkv';
  // Undefined means the file does not belong to the video. The part hi depends on its place: after
  // a language it marks subtitles for the hard of hearing, alone it means Hindi. Ep 010 shares the
  // first characters of Ep 01 but is another episode, so a common prefix is not enough.
  const cases: Array<[string, Partial<ReturnType<typeof sidecarFacts>> | undefined]> = [
    ['Ep 01.fr.srt', { language: 'fre', format: 'srt', forced: false, title: null }],
    ['Ep 01.fre.forced.ass', { language: 'fre', format: 'ass', forced: true }],
    ['Ep 01.French.srt', { language: 'fre' }],
    ['Ep 01.srt', { language: null, title: null }],
    ['Ep 01.en.hi.srt', { language: 'eng', title: 'Malentendants' }],
    ['Ep 01.hi.srt', { language: 'hin' }],
    ['Ep 01.fr.Panneaux.default.SSA', { language: 'fre', title: 'Panneaux', default: true, format: 'ssa' }],
    ['Ep 01.vtt', { format: 'vtt' }],
    ['Ep 010.fr.srt', undefined],
    ['Ep 01.fr.txt', undefined],
    ['Ep 01.mkv', undefined],
    ['Ep 02.fr.srt', undefined],
  ];
  for (const [name, expected] of cases) {
    const facts = sidecarFacts(video, name);
    // Laying the expected fields over the facts changes nothing only if they already agree, so
    // each row checks just the fields it names. Expecting fre where the facts say eng would make
    // the two objects differ.
    if (expected === undefined) assert.equal(facts, undefined, name);
    else assert.deepEqual({ ...facts, ...expected }, facts, name);
  }
  // The video's own name contains dots; its parts must not be taken for a language or a title.
  assert.equal(sidecarFacts('Show.S01E01.1080p.mkv', 'Show.S01E01.1080p.ja.ass')?.language, 'jpn');
});

test('listTracks: tracks of the file then files beside it, URLs for text only, ASS where written so', async () => {
  const dir = tempDir('tracks');
  try {
    const file = path.join(dir, 'Ep 01.mkv');
    // The content does not matter, since the listing goes by file names. The subtitle of Ep 02 and
    // the text file must not appear in it.
    for (const name of ['Ep 01.mkv', 'Ep 01.fr.srt', 'Ep 01.en.ass', 'Ep 02.fr.srt', 'notes.txt']) {
      fs.writeFileSync(path.join(dir, name), 'x');
    }
    // These indexes count all streams of the file. In the listing audio is renumbered from 0,
    // whereas embedded subtitles keep theirs in the id: stream 3 becomes e3.
    const info: MediaInfo = {
      container: 'matroska',
      durationSeconds: 2,
      video: null,
      audio: [
        { index: 1, codec: 'aac', channels: 2, language: 'jpn', title: null, isDefault: true, codecString: null },
        { index: 2, codec: 'ac3', channels: 6, language: 'fra', title: 'VF', isDefault: false, codecString: null },
      ],
      subtitles: [
        { index: 3, codec: 'ass', language: 'fre', title: 'Signes', isDefault: true, isForced: false },
        { index: 4, codec: 'hdmv_pgs_subtitle', language: 'jpn', title: null, isDefault: false, isForced: false },
      ],
      chapters: [],
    };
    const url = (id: string, ext: string) => `u/${id}.${ext}`;
    const tracks = await listTracks(file, info, url);
    // The tag fra comes out as fre, and the title VF is left out because there is only one French
    // track.
    assert.deepEqual(tracks.audio, [
      { index: 0, language: 'jpn', label: 'Japonais', default: true, codec: 'aac', channels: 2 },
      { index: 1, language: 'fre', label: 'Français', default: false, codec: 'ac3', channels: 6 },
    ]);
    const subtitles = tracks.subtitles.map(({ id, label, kind, origin, vtt, ass }) => ({
      id,
      label,
      kind,
      origin,
      vtt,
      ass,
    }));
    // The English file is s0 although the French one was written first, so creation order does not
    // decide. The French file has no title and shares its language with e3, so it takes its number
    // from its place among all four subtitles: Piste 4.
    assert.deepEqual(subtitles, [
      { id: 'e3', label: 'Français — Signes', kind: 'text', origin: 'embedded', vtt: 'u/e3.vtt', ass: 'u/e3.ass' },
      { id: 'e4', label: 'Japonais', kind: 'picture', origin: 'embedded', vtt: undefined, ass: undefined },
      { id: 's0', label: 'Anglais', kind: 'text', origin: 'sidecar', vtt: 'u/s0.vtt', ass: 'u/s0.ass' },
      { id: 's1', label: 'Français — Piste 4', kind: 'text', origin: 'sidecar', vtt: 'u/s1.vtt', ass: undefined },
    ]);
    // Before ffprobe has read the file, the files beside it are listed alone.
    assert.deepEqual(
      (await listTracks(file, undefined, url)).subtitles.map((s) => s.id),
      ['s0', 's1'],
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
