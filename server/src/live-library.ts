import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage } from './errors.js';
import { titleFromFolder, type FolderFile } from './folder-titles.js';
import {
  type Library,
  type LibrarySeason,
  type LibraryTitle,
  MANIFEST_FILE,
  ManifestError,
  parseManifest,
  TMDB_SEED_DIR,
} from './library.js';
import type { Logger } from './log.js';
import { isInside, resolveInside } from './paths.js';
import { isStreamPlaylist, isVideoFile, parseReleasePath } from './release-names.js';
import type { Store } from './store.js';

export interface LiveLibraryOptions {
  libraryDir: string;
  store: Store;
  log: Logger;
  /** Folders without a manifest are read from their file names; off when ffprobe is missing. */
  plainFolders: boolean;
  /** Between two looks at the folder; 0 looks only at start. */
  scanIntervalMs: number;
  /** A file is complete once unchanged across two looks and for at least this long. */
  settleMs: number;
  /** Each complete video file, at every look: the probe queue takes those it has not read. */
  onVideo?: (file: string, size: number, mtimeMs: number) => void;
  now?: () => number;
}

/** How deep below a title folder files are looked for: Season folders, and one level below them. */
const MAX_DEPTH = 3;

interface FileLook {
  size: number;
  mtimeMs: number;
}

interface ManifestCache {
  key: string;
  parsed: Omit<LibraryTitle, 'id' | 'folder' | 'dir'> | null;
  fingerprint: string | null;
}

type Found = Omit<LibraryTitle, 'id'> & {
  fingerprint: string | null;
  /** A manifest's parse, the same object at every look until the manifest changes: nothing to compare. */
  parsed?: object;
};

/** A title as last written to the store: its folder, its description, and the parse it came from. */
interface Seen {
  folder: string;
  text: string;
  parsed?: object;
}

/** What a title is, as the snapshot and the change check see it. */
function describe(title: LibraryTitle): string {
  const { id, folder, title: name, alternativeTitle, genres, cover, seasons } = title;
  return JSON.stringify({ id, folder, title: name, alternativeTitle, genres, cover, seasons });
}

/** The sizes of a title's files, in order: the same content under another name gives the same print. */
function fingerprintOf(sizes: readonly number[]): string | null {
  if (sizes.length === 0) return null;
  const sorted = [...sizes].sort((a, b) => a - b).join(',');
  return crypto.createHash('sha1').update(sorted).digest('base64url');
}

function isSeason(value: unknown): value is LibrarySeason {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  return (
    typeof s.name === 'string' &&
    (s.lang === 'vostfr' || s.lang === 'vf') &&
    typeof s.key === 'string' &&
    typeof s.url === 'string' &&
    Array.isArray(s.episodes) &&
    s.episodes.every((e) => Array.isArray(e) && e.every((p) => typeof p === 'string'))
  );
}

/** A title as last seen, from the store; undefined when the snapshot is not one. */
function fromSnapshot(root: string, id: number, folder: string, snapshot: string): LibraryTitle | undefined {
  try {
    const raw = JSON.parse(snapshot) as Record<string, unknown>;
    if (typeof raw.title !== 'string' || !Array.isArray(raw.seasons) || !raw.seasons.every(isSeason)) return undefined;
    const genres = Array.isArray(raw.genres) ? raw.genres.filter((g): g is string => typeof g === 'string') : [];
    return {
      id,
      folder,
      dir: path.join(root, folder),
      title: raw.title,
      alternativeTitle: typeof raw.alternativeTitle === 'string' ? raw.alternativeTitle : undefined,
      genres,
      cover: typeof raw.cover === 'string' ? raw.cover : undefined,
      seasons: raw.seasons,
    };
  } catch {
    return undefined;
  }
}

/**
 * The library as the folder holds it now. Looked at once before the server answers, then every few
 * seconds: a new title or episode is listed once its files are complete, a vanished file leaves its
 * episode listed but unplayable, and a title folder that vanished leaves the catalogue but still
 * answers for its viewers' progress. Ids come from the store and never move; a renamed folder with
 * the same files keeps its id.
 */
export class LiveLibrary implements Library {
  readonly root: string;
  private versionNumber = 0;
  private listed: LibraryTitle[] = [];
  private index = new Map<number, LibraryTitle>();
  private gone = new Map<number, LibraryTitle>();
  /** Every title known, by id, as the store's snapshot has it: the listed ones and those gone. */
  private seen = new Map<number, Seen>();
  /** Ids already settled, by folder, with the fingerprint they were settled for. */
  private ids = new Map<string, { id: number; fingerprint: string | null }>();
  private looks = new Map<string, FileLook>();
  private manifests = new Map<string, ManifestCache>();
  /** Per plain folder, the files it has listed: one that vanishes stays, as an unplayable episode. */
  private known = new Map<string, FolderFile[]>();
  private warned = new Set<string>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: LiveLibraryOptions) {
    let root: string;
    try {
      root = fs.realpathSync(options.libraryDir);
      if (!fs.statSync(root).isDirectory()) throw new Error('not a folder');
    } catch (error) {
      throw new Error(`The library folder ${options.libraryDir} cannot be read: ${errorMessage(error)}`);
    }
    this.root = root;
    this.now = options.now ?? Date.now;
    for (const { id, folder, snapshot } of options.store.titleSnapshots()) {
      this.seen.set(id, { folder, text: snapshot });
      const rels = fromSnapshot(root, id, folder, snapshot)?.seasons.flatMap((season) => season.episodes.flat());
      this.known.set(
        folder,
        (rels ?? []).map((rel) => ({ rel, size: 0 })),
      );
    }
  }

  get titles(): readonly LibraryTitle[] {
    return this.listed;
  }

  get version(): number {
    return this.versionNumber;
  }

  byId(id: number): LibraryTitle | undefined {
    return this.index.get(id) ?? this.gone.get(id);
  }

  /** The first look, whose complete files are listed at once; then the looks that follow. */
  start(): void {
    this.scan(true);
    if (this.options.scanIntervalMs > 0) {
      this.timer = setInterval(() => {
        try {
          this.scan(false);
        } catch (error) {
          this.warnOnce(`The library could not be read: ${errorMessage(error)}`);
        }
      }, this.options.scanIntervalMs);
      this.timer.unref();
    }
  }

  close(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One look at the folder. `first`: files already quiet for the settle time count as complete. */
  scan(first = false): void {
    const { store } = this.options;
    const found: Found[] = [];
    const present = new Set<string>();
    const entries = fs.readdirSync(this.root, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
    for (const entry of entries) {
      if (entry.name.startsWith('.') || entry.name === TMDB_SEED_DIR) continue;
      let dir = path.join(this.root, entry.name);
      if (entry.isSymbolicLink()) {
        try {
          dir = fs.realpathSync(dir);
          if (!fs.statSync(dir).isDirectory()) continue;
        } catch {
          continue;
        }
      } else if (!entry.isDirectory()) continue;
      if (!isInside(this.root, dir)) {
        this.warnOnce(`Skipping "${entry.name}": it leads outside the library folder`);
        continue;
      }
      present.add(entry.name);
      const title = this.readTitle(entry.name, dir, first);
      if (title) found.push(title);
    }

    const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });
    // One transaction for the look's writes: a first look at a large library is one commit, not thousands.
    const { titles, changed } = store.batch(() => {
      const ids = this.idsFor(found, present);
      const titles = found
        .map(({ fingerprint: _fingerprint, parsed, ...title }) => ({
          title: { ...title, id: ids.get(title.folder) ?? 0 },
          parsed,
        }))
        .sort((a, b) => collator.compare(a.title.title, b.title.title) || a.title.id - b.title.id);
      let changed =
        titles.length !== this.listed.length || titles.some(({ title }, i) => this.listed[i]?.id !== title.id);
      for (const { title, parsed } of titles) {
        const before = this.seen.get(title.id);
        if (parsed !== undefined && before?.parsed === parsed && before.folder === title.folder) continue;
        const text = describe(title);
        if (before?.text === text) {
          before.parsed = parsed;
          continue;
        }
        changed = true;
        this.seen.set(title.id, { folder: title.folder, text, parsed });
        store.saveTitleSnapshot(title.id, text);
      }
      return { titles: titles.map(({ title }) => title), changed };
    });
    if (!changed && this.versionNumber > 0) return;

    this.listed = titles;
    this.index = new Map(titles.map((t) => [t.id, t]));
    this.gone = new Map();
    for (const [id, { folder, text }] of this.seen) {
      if (this.index.has(id)) continue;
      const title = fromSnapshot(this.root, id, folder, text);
      if (title) this.gone.set(id, title);
    }
    this.versionNumber += 1;
  }

  /**
   * The ids of the titles found, by folder. A folder seen for the first time takes the id of a title
   * whose folder is gone and whose content had the same fingerprint (the folder was renamed or moved),
   * else a new one; ids never change otherwise. The store is read only when a folder is new.
   */
  private idsFor(found: readonly Found[], present: ReadonlySet<string>): Map<string, number> {
    const { store } = this.options;
    const ids = new Map<string, number>();
    const settle = (folder: string, id: number, fingerprint: string | null): void => {
      ids.set(folder, id);
      this.ids.set(folder, { id, fingerprint });
    };
    const unsettled = found.filter((title) => {
      const known = this.ids.get(title.folder);
      if (!known) return true;
      if (title.fingerprint !== null && known.fingerprint !== title.fingerprint) {
        store.setTitleFingerprint(known.id, title.fingerprint);
      }
      settle(title.folder, known.id, title.fingerprint ?? known.fingerprint);
      return false;
    });
    if (unsettled.length === 0) return ids;
    const rows = store.titleRows();
    const byFolder = new Map(rows.map((row) => [row.folder, row]));
    const vanished = new Map<string, number[]>();
    for (const row of rows) {
      if (row.fingerprint === null || present.has(row.folder)) continue;
      vanished.set(row.fingerprint, [...(vanished.get(row.fingerprint) ?? []), row.id]);
    }
    for (const { folder, fingerprint } of unsettled) {
      const row = byFolder.get(folder);
      if (row) {
        if (fingerprint !== null && row.fingerprint !== fingerprint) store.setTitleFingerprint(row.id, fingerprint);
        settle(folder, row.id, fingerprint ?? row.fingerprint);
        continue;
      }
      const moved = fingerprint === null ? undefined : vanished.get(fingerprint)?.shift();
      if (moved !== undefined) {
        store.moveTitle(moved, folder);
        this.options.log.info(`"${folder}" holds the files of a title that left its folder: it keeps its id ${moved}`);
        settle(folder, moved, fingerprint);
      } else settle(folder, store.insertTitle(folder, fingerprint), fingerprint);
    }
    return ids;
  }

  private readTitle(folder: string, dir: string, first: boolean): Found | undefined {
    const manifest = path.join(dir, MANIFEST_FILE);
    let manifestStat: fs.Stats | undefined;
    try {
      manifestStat = fs.statSync(manifest);
    } catch {
      manifestStat = undefined;
    }
    if (manifestStat) return this.readManifest(folder, dir, manifest, manifestStat);
    if (!this.options.plainFolders) {
      this.warnOnce(`Skipping "${folder}": no ${MANIFEST_FILE} in it, and plain folders need ffprobe`);
      return undefined;
    }
    const complete = this.completeVideos(dir, first);
    const files = [...complete, ...this.vanished(folder, dir, complete)];
    this.known.set(folder, files);
    const title = titleFromFolder(folder, files);
    if (!title) {
      if (files.length === 0) this.warnOnce(`Nothing to play yet in "${folder}"`, 'info');
      return undefined;
    }
    const cover = ['cover.jpg', 'cover.jpeg', 'cover.png', 'cover.webp'].find((c) => fs.existsSync(path.join(dir, c)));
    return {
      folder,
      dir,
      alternativeTitle: undefined,
      cover,
      ...title,
      fingerprint: fingerprintOf(complete.map((f) => f.size)),
    };
  }

  /** A manifest is read again only when it changes; its sources may be missing (unplayable episodes). */
  private readManifest(folder: string, dir: string, manifest: string, stat: fs.Stats): Found | undefined {
    const key = `${stat.size}:${stat.mtimeMs}:${dir}`;
    let cached = this.manifests.get(folder);
    if (cached?.key !== key) {
      cached = { key, parsed: null, fingerprint: null };
      try {
        let raw: unknown;
        try {
          raw = JSON.parse(fs.readFileSync(manifest, 'utf8'));
        } catch (error) {
          throw new ManifestError(`not valid JSON (${errorMessage(error)})`);
        }
        cached.parsed = parseManifest(raw, dir);
        const sizes: number[] = [];
        for (const rel of cached.parsed.seasons.flatMap((s) => s.episodes.flat())) {
          const file = resolveInside(dir, rel);
          if (!file) continue;
          const { size, mtimeMs } = fs.statSync(file);
          sizes.push(size);
          if (isVideoFile(rel)) this.options.onVideo?.(file, size, mtimeMs);
        }
        cached.fingerprint = fingerprintOf(sizes);
      } catch (error) {
        if (!(error instanceof ManifestError)) throw error;
        this.warnOnce(`Skipping "${folder}": ${MANIFEST_FILE} ${error.message}`);
      }
      this.manifests.set(folder, cached);
    }
    if (!cached.parsed) return undefined;
    return { folder, dir, ...cached.parsed, fingerprint: cached.fingerprint, parsed: cached.parsed };
  }

  /**
   * Files the folder listed before and that are gone, kept so their episodes stay where they were
   * (unplayable); one whose episode another file now holds (a rename, a better release) is dropped.
   */
  private vanished(folder: string, dir: string, complete: readonly FolderFile[]): FolderFile[] {
    const episodeOf = (rel: string): string => {
      const { season, episode, lang, special } = parseReleasePath(rel);
      return JSON.stringify([season ?? null, episode ?? null, lang ?? null, special ?? false]);
    };
    const here = new Set(complete.map((f) => f.rel));
    const held = new Set(complete.map((f) => episodeOf(f.rel)));
    return (this.known.get(folder) ?? []).filter(
      (f) => !here.has(f.rel) && !fs.existsSync(path.join(dir, f.rel)) && !held.has(episodeOf(f.rel)),
    );
  }

  /** The video files below a title folder that are complete: unchanged since the last look, and quiet. */
  private completeVideos(dir: string, first: boolean): FolderFile[] {
    const now = this.now();
    const complete: FolderFile[] = [];
    const walk = (at: string, rel: string, depth: number): void => {
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(at, { withFileTypes: true });
      } catch {
        return;
      }
      // A stream folder (a playlist and its segments) is described by a manifest, never read as episodes.
      if (entries.some((e) => isStreamPlaylist(e.name))) return;
      for (const entry of entries) {
        if (entry.name.startsWith('.')) continue;
        const full = path.join(at, entry.name);
        const relative = rel === '' ? entry.name : `${rel}/${entry.name}`;
        if (entry.isDirectory()) {
          if (depth < MAX_DEPTH) walk(full, relative, depth + 1);
          continue;
        }
        if (!entry.isFile() || !isVideoFile(entry.name)) continue;
        let stat: fs.Stats;
        try {
          stat = fs.statSync(full);
        } catch {
          continue;
        }
        const before = this.looks.get(full);
        this.looks.set(full, { size: stat.size, mtimeMs: stat.mtimeMs });
        const quiet = now - stat.mtimeMs >= this.options.settleMs;
        const unchanged = before !== undefined && before.size === stat.size && before.mtimeMs === stat.mtimeMs;
        if (stat.size > 0 && quiet && (first || unchanged)) {
          complete.push({ rel: relative, size: stat.size });
          this.options.onVideo?.(full, stat.size, stat.mtimeMs);
        }
      }
    };
    walk(dir, '', 1);
    return complete.sort((a, b) => (a.rel < b.rel ? -1 : 1));
  }

  private warnOnce(message: string, level: 'warning' | 'info' = 'warning'): void {
    if (this.warned.has(message)) return;
    this.warned.add(message);
    this.options.log[level](message);
  }
}
