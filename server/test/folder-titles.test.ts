/*
 * Checks how titleFromFolder turns a folder name and a flat list of files into a title with
 * genres, seasons and episodes. Only the listing is passed in, with relative paths and sizes, so
 * no file has to exist. The main table compares complete results, which fixes the order of
 * seasons, episodes and sources as well as their content. Two further tests cover several releases
 * of one episode and the uniqueness of season addresses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { titleFromFolder, type FolderFile, type FolderTitle } from '../src/folder-titles.js';
import type { LibrarySeason } from '../src/library.js';

/**
 * Every file gets the same size, so size cannot decide anything in the table; the test on several
 * releases sets its own sizes.
 */
const files = (...rels: string[]): FolderFile[] => rels.map((rel) => ({ rel, size: 100 }));

/** A season as the table writes it: "name key/lang" and its episodes. */
const s = (head: string, episodes: string[][]): LibrarySeason => {
  // 'Saison 2 | saison2/vf' gives the name 'Saison 2', the url 'saison2/vf', the key 'saison2' and
  // the lang 'vf'. The key is the same for both languages, which is how a dub is matched with its
  // original.
  const [name, url] = head.split(' | ') as [string, string];
  const [key, lang] = url.split('/') as [string, 'vostfr' | 'vf'];
  return { name, lang, key, url, episodes };
};

test('titles from folders of release files', () => {
  // Columns: what is checked, folder name, listing, expected title. Each inner list of episodes
  // holds the sources of one episode. Episodes 1, 2 and 5 give two empty lists between them, so
  // that position still matches number, but 1 and 1000 are simply put side by side. Sorting is by
  // number: 9 comes before 10 and 11v2, which a sort by name would reverse. Subtitled seasons come
  // before dubbed ones, and a folder without any video gives undefined.
  const cases: Array<[string, string, FolderFile[], FolderTitle | undefined]> = [
    [
      'season folders, in number order whatever the listing order',
      'Show (2019)',
      files('Season 02/Show - S02E01.mkv', 'Season 01/Show - S01E02.mkv', 'Season 01/Show - S01E01.mkv'),
      {
        title: 'Show',
        genres: [],
        seasons: [
          s('Saison 1 | saison1/vostfr', [['Season 01/Show - S01E01.mkv'], ['Season 01/Show - S01E02.mkv']]),
          s('Saison 2 | saison2/vostfr', [['Season 02/Show - S02E01.mkv']]),
        ],
      },
    ],
    [
      'flat files are season 1, by episode number and not by name',
      '[SubsPlease] Kimi no Sora [1080p]',
      files(
        '[SubsPlease] Kimi no Sora - 10 (1080p).mkv',
        '[SubsPlease] Kimi no Sora - 9 (1080p).mkv',
        '[SubsPlease] Kimi no Sora - 11v2 (1080p).mkv',
      ),
      {
        title: 'Kimi no Sora',
        genres: [],
        seasons: [
          s('Saison 1 | saison1/vostfr', [
            ['[SubsPlease] Kimi no Sora - 9 (1080p).mkv'],
            ['[SubsPlease] Kimi no Sora - 10 (1080p).mkv'],
            ['[SubsPlease] Kimi no Sora - 11v2 (1080p).mkv'],
          ]),
        ],
      },
    ],
    [
      'a dub pairs with its original through the season key; MULTI and untagged files are subtitled',
      'Show',
      files('VF/Show S02E01.mkv', 'Show S01E01 VOSTFR.mkv', 'Show S01E02 MULTI.mkv', 'Show S02E01.mkv'),
      {
        title: 'Show',
        genres: ['Vf'],
        seasons: [
          s('Saison 1 | saison1/vostfr', [['Show S01E01 VOSTFR.mkv'], ['Show S01E02 MULTI.mkv']]),
          s('Saison 2 | saison2/vostfr', [['Show S02E01.mkv']]),
          s('Saison 2 | saison2/vf', [['VF/Show S02E01.mkv']]),
        ],
      },
    ],
    [
      'a lone video without a number is a film',
      'Film (2020) [1080p]',
      files('Film (2020) [1080p].mkv'),
      { title: 'Film', genres: ['Film'], seasons: [s('Film | film/vostfr', [['Film (2020) [1080p].mkv']])] },
    ],
    [
      'one film in each language',
      'Film',
      files('Film [VOSTFR].mkv', 'Film [VF].mp4'),
      {
        title: 'Film',
        genres: ['Film', 'Vf'],
        seasons: [s('Film | film/vostfr', [['Film [VOSTFR].mkv']]), s('Film | film/vf', [['Film [VF].mp4']])],
      },
    ],
    [
      'specials come after the numbered seasons, in each language',
      'Show',
      files(
        'Specials/Show - OVA 01.mkv',
        'Show - 01.mkv',
        'Show - 02.mkv',
        'Show - SP1 [VF].mkv',
        'Show - 01 [VF].mkv',
      ),
      {
        title: 'Show',
        genres: ['Vf'],
        seasons: [
          s('Saison 1 | saison1/vostfr', [['Show - 01.mkv'], ['Show - 02.mkv']]),
          s('Spéciaux | saison0/vostfr', [['Specials/Show - OVA 01.mkv']]),
          s('Saison 1 | saison1/vf', [['Show - 01 [VF].mkv']]),
          s('Spéciaux | saison0/vf', [['Show - SP1 [VF].mkv']]),
        ],
      },
    ],
    [
      'loose files beside several season folders are specials',
      'Show',
      files('Season 1/01.mkv', 'Season 2/01.mkv', 'Show - The Movie.mkv'),
      {
        title: 'Show',
        genres: [],
        seasons: [
          s('Saison 1 | saison1/vostfr', [['Season 1/01.mkv']]),
          s('Saison 2 | saison2/vostfr', [['Season 2/01.mkv']]),
          s('Spéciaux | saison0/vostfr', [['Show - The Movie.mkv']]),
        ],
      },
    ],
    [
      'a missing number is an episode without a file; unnumbered files follow in name order',
      'Show',
      files('Show - 05.mkv', 'Show - 01.mkv', 'Show - 02.mkv', 'Show - Recap B.mkv', 'Show - Recap A.mkv'),
      {
        title: 'Show',
        genres: [],
        seasons: [
          s('Saison 1 | saison1/vostfr', [
            ['Show - 01.mkv'],
            ['Show - 02.mkv'],
            [],
            [],
            ['Show - 05.mkv'],
            ['Show - Recap A.mkv'],
            ['Show - Recap B.mkv'],
          ]),
        ],
      },
    ],
    [
      'numbers too scattered to be one season’s are packed',
      'Show',
      files('Show - 1000.mkv', 'Show - 01.mkv'),
      {
        title: 'Show',
        genres: [],
        seasons: [s('Saison 1 | saison1/vostfr', [['Show - 01.mkv'], ['Show - 1000.mkv']])],
      },
    ],
    ['no video', 'Empty', files('cover.jpg', 'notes.txt', 'Show - 01.srt'), undefined],
  ];
  for (const [what, folder, listing, expected] of cases)
    assert.deepEqual(titleFromFolder(folder, listing), expected, what);
});

// Sizes 300, 900 and 500 for episode 1 must come out as 900, 500, 300, whatever the listing order.
// The third file is named in another style (S01E01) and still joins the same episode. The other
// 300-byte file is episode 2 and stays apart.
test('two releases of one episode are two sources, the larger first', () => {
  const title = titleFromFolder('Show', [
    { rel: '[A] Show - 01 [720p].mkv', size: 300 },
    { rel: '[B] Show - 01 [1080p].mkv', size: 900 },
    { rel: 'Show.S01E01.1080p.WEB.x264.mkv', size: 500 },
    { rel: '[A] Show - 02 [720p].mkv', size: 300 },
  ]);
  assert.deepEqual(title?.seasons[0]?.episodes, [
    ['[B] Show - 01 [1080p].mkv', 'Show.S01E01.1080p.WEB.x264.mkv', '[A] Show - 01 [720p].mkv'],
    ['[A] Show - 02 [720p].mkv'],
  ]);
});

// The language can come from the folder ('Saison 1 VF') or from a tag in the file name ('[VF]').
// The S2 folder holds both languages and must be split into two seasons, and the OVA, though it
// has no number, goes to saison0.
test('season addresses stay unique per language', () => {
  const title = titleFromFolder(
    'Show',
    files(
      'Saison 1/E01.mkv',
      'Saison 1 VF/E01.mkv',
      'S2/E01.mkv',
      'S2/Show S02E01 [VF].mkv',
      'Show S03E01.mkv',
      'Specials/OVA.mkv',
    ),
  );
  // A missing title becomes an empty list, which passes the uniqueness check but fails the exact
  // comparison after it.
  const urls = title?.seasons.map((season) => season.url) ?? [];
  // A set drops duplicates, so equal sizes mean that no address occurs twice.
  assert.equal(new Set(urls).size, urls.length);
  // Also fixes the order: all subtitled seasons with the specials last, then the dubbed ones.
  assert.deepEqual(urls, [
    'saison1/vostfr',
    'saison2/vostfr',
    'saison3/vostfr',
    'saison0/vostfr',
    'saison1/vf',
    'saison2/vf',
  ]);
});
