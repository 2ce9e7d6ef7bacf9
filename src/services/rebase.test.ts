/*
 * Checks which artwork addresses are moved onto the base and which come back untouched. A single
 * body runs the table, whose rows hold a label, the input URL, the base and the exact string
 * expected. The first five rows are rewritten; from the sixth on, the input must return character
 * for character, even when its scheme, host or path is unusable.
 */
import { rebaseOnServer } from './rebase';

const BASE = 'http://tvbox.lan:8080';
const TMDB_IMG = 'https://image.tmdb.org/t/p/original/';

test.each<[string, string, string, string]>([
  [
    'relay artwork from another address',
    'http://127.0.0.1:8080/t/p/original/x.jpg',
    BASE,
    `${BASE}/t/p/original/x.jpg`,
  ],
  [
    'a library file, query kept',
    'http://127.0.0.1:8080/media/1/poster.jpg?v=2',
    BASE,
    `${BASE}/media/1/poster.jpg?v=2`,
  ],
  ['another port of the same host', 'http://tvbox.lan:3000/t/p/w500/y.png', BASE, `${BASE}/t/p/w500/y.png`],
  [
    'https onto http, credentials and base path dropped',
    'https://u:p@old:9/media/a',
    `${BASE}/api/`,
    `${BASE}/media/a`,
  ],
  ['onto an https base', 'http://127.0.0.1:8080/media/a', 'HTTPS://Box.lan', 'https://Box.lan/media/a'],
  ['already on the base', `${BASE}/t/p/original/x.jpg`, BASE, `${BASE}/t/p/original/x.jpg`],
  ['on the base, written otherwise', 'HTTP://TVBOX.LAN:8080/media/a', BASE, 'HTTP://TVBOX.LAN:8080/media/a'],
  [
    'the TMDB image host',
    'https://image.tmdb.org/t/p/original/x.jpg',
    BASE,
    'https://image.tmdb.org/t/p/original/x.jpg',
  ],
  ['another path', 'http://127.0.0.1:8080/api/get_all_anime', BASE, 'http://127.0.0.1:8080/api/get_all_anime'],
  ['a path that only starts alike', 'http://127.0.0.1:8080/t/photo.jpg', BASE, 'http://127.0.0.1:8080/t/photo.jpg'],
  ['a bare relay root', 'http://127.0.0.1:8080/media', BASE, 'http://127.0.0.1:8080/media'],
  ['empty', '', BASE, ''],
  ['relative', '/t/p/original/x.jpg', BASE, '/t/p/original/x.jpg'],
  ['another scheme', 'ftp://127.0.0.1/media/a', BASE, 'ftp://127.0.0.1/media/a'],
  ['no host', 'http:///media/a', BASE, 'http:///media/a'],
  ['a blank inside the host', 'http://old host/media/a', BASE, 'http://old host/media/a'],
  ['no usable base', 'http://127.0.0.1:8080/media/a', 'tvbox.lan:8080', 'http://127.0.0.1:8080/media/a'],
])('%s', (_case, url, baseUrl, expected) => {
  expect(rebaseOnServer(url, baseUrl, TMDB_IMG)).toBe(expected);
});
