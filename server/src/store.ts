/*
 * Opens the SQLite database of a data folder, brings its schema up to date and hands back an
 * object of small functions that read and write it. The order in openStore matters: connection
 * settings first, then the migrations, then the prepared statements, which compile against the
 * finished schema. The functions share that one connection and its statements, so they stop
 * working once close has run. better-sqlite3 is synchronous: apart from backup, a call has
 * finished its work when it returns. Progress and track choices carry a seq, one above the table's
 * highest at each save, and "latest" is decided by it rather than by the clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Each entry moves the schema one version up; never edit a released entry, append a new one. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE titles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    folder TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE progress (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    anime_id INTEGER NOT NULL REFERENCES titles(id),
    episode INTEGER NOT NULL,
    total_episode INTEGER NOT NULL,
    season_id INTEGER NOT NULL,
    all_seasons TEXT NOT NULL,
    progress REAL NOT NULL,
    poster TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, anime_id)
  ) WITHOUT ROWID;
  CREATE INDEX progress_recent ON progress (user_id, seq DESC);
  CREATE TABLE tmdb_cache (
    key TEXT PRIMARY KEY,
    body TEXT NOT NULL,
    stored_at INTEGER NOT NULL,
    seeded INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TABLE color_cache (
    key TEXT PRIMARY KEY,
    r INTEGER NOT NULL,
    g INTEGER NOT NULL,
    b INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  -- What ffprobe read of a file, kept while the file keeps its size and modification time.
  CREATE TABLE probe_cache (
    path TEXT PRIMARY KEY,
    size INTEGER NOT NULL,
    mtime_ms INTEGER NOT NULL,
    info TEXT NOT NULL
  ) WITHOUT ROWID;
  -- What a title folder holds, so a renamed folder with the same content keeps its id, and the title
  -- as last seen, so a folder that vanished still answers for its viewers' progress.
  ALTER TABLE titles ADD COLUMN fingerprint TEXT;
  ALTER TABLE titles ADD COLUMN snapshot TEXT;
  `,
  `
  -- The intro, recap and credits found in a file, kept while it keeps its size and modification time;
  -- season names the versions of the episodes they were found among, so a changed season is looked at again.
  CREATE TABLE segments (
    path TEXT PRIMARY KEY,
    size INTEGER NOT NULL,
    mtime_ms INTEGER NOT NULL,
    season TEXT NOT NULL,
    segments TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  -- The audio and subtitle tracks a profile chose for a title, as JSON ({ language, label }, or 'off'
  -- for subtitles); null for a kind never chosen. updated_at finds the profile's latest choice.
  CREATE TABLE track_choices (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    anime_id INTEGER NOT NULL REFERENCES titles(id),
    audio TEXT,
    subtitles TEXT,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, anime_id)
  ) WITHOUT ROWID;
  CREATE INDEX track_choices_recent ON track_choices (user_id, seq DESC);
  `,
];

/** The tables each entry of MIGRATIONS creates: a database at schema v must hold those of the first v. */
const MIGRATION_TABLES: readonly (readonly string[])[] = [
  ['meta', 'titles', 'users', 'tokens', 'progress', 'tmdb_cache', 'color_cache'],
  ['probe_cache'],
  ['segments'],
  ['track_choices'],
];

/** The tables a database at schema `version` must hold. */
export const expectedTables = (version: number): string[] => MIGRATION_TABLES.slice(0, version).flat();

/**
 * A profile as callers see it: the name keeps the case and blanks it was typed with, while the key
 * it is compared by stays in the table.
 */
export interface UserRow {
  id: number;
  name: string;
}

/**
 * Stored inside a progress row as JSON, not in a table of its own, so a renamed field here would
 * no longer match the rows already saved.
 */
export interface SeasonRef {
  name: string;
  url: string;
  lang: string;
}

/**
 * Where a profile stands in one title. The table's primary key is (user_id, anime_id), so a later
 * report on the same title replaces the earlier one, whatever its episode or season.
 */
export interface ProgressRow {
  animeId: number;
  episode: number;
  totalEpisode: number;
  seasonId: number;
  allSeasons: SeasonRef[];
  progress: number;
  poster: string;
}

/** A track choice as stored: each kind as JSON, null where never chosen. */
export interface TrackChoiceRow {
  audio: string | null;
  subtitles: string | null;
}

/**
 * userId is half of the row's key, needed to save; reads leave it out because the caller has just
 * given it.
 */
export interface ProgressInput extends ProgressRow {
  userId: number;
}

/**
 * The row under its column names, as progressGet and progressAll select it. The type is a promise
 * to the compiler, not a check: a column added here must be added to both SELECT lists too.
 */
interface ProgressDbRow {
  anime_id: number;
  episode: number;
  total_episode: number;
  season_id: number;
  all_seasons: string;
  progress: number;
  poster: string;
}

/**
 * The one place where a stored row becomes a ProgressRow. JSON.parse throws on malformed text, and
 * the cast does not check the shape of what was parsed; in allProgress one such row would fail the
 * whole list.
 */
function toProgress(row: ProgressDbRow): ProgressRow {
  return {
    animeId: row.anime_id,
    episode: row.episode,
    totalEpisode: row.total_episode,
    seasonId: row.season_id,
    allSeasons: JSON.parse(row.all_seasons) as SeasonRef[],
    progress: row.progress,
    poster: row.poster,
  };
}

/** Names compare without case and surrounding blanks, so "Léa" and " léa " are one profile. */
export function userNameKey(name: string): string {
  // " LÉA " is trimmed to "LÉA", then lowered to "léa". NFC comes between the two so that an é
  // typed as e plus a combining accent gives the same key as the single character. Blanks inside
  // the name are kept. The result is stored in name_key under a UNIQUE constraint, so changing
  // these steps would leave existing profiles under keys that new names no longer meet.
  return name.trim().normalize('NFC').toLocaleLowerCase('fr');
}

/**
 * Taken from what openStore returns, so a function added there is part of the type without a
 * second declaration.
 */
export type Store = ReturnType<typeof openStore>;

export const DATABASE_FILE = 'velmora.sqlite3';

/**
 * Throws when the folder or file cannot be opened, when the schema is newer than this code knows,
 * or when a migration fails. The caller owns the result and must close it.
 */
export function openStore(dataDir: string) {
  // The mode applies to folders created here; one that already exists keeps its own rights.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged progress report must survive power loss too, not only a crash.
  db.pragma('synchronous = FULL');
  // Makes the REFERENCES clauses binding on this connection: progress or a track choice for an
  // unknown user or title is refused with an error, and deleting a user takes both along.
  db.pragma('foreign_keys = ON');
  // A lock held by another connection is waited for up to five seconds before the statement fails
  // with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');

  // The number of MIGRATIONS entries already applied; SQLite gives 0 for a new database, so all of
  // them run then.
  const version = db.pragma('user_version', { simple: true }) as number;
  // With four entries, a database at version 5 is refused, since its tables may have changed in
  // ways these statements do not know. It is closed first so that the failed start does not keep
  // the file open.
  if (version > MIGRATIONS.length) {
    db.close();
    throw new Error(`The database in ${dataDir} comes from a newer Velmora (schema ${version}); upgrade the server`);
  }
  // The version is also the index of the next entry: at version 2, entries 2 and 3 run and the
  // database ends at 4. At version 4 the loop does nothing.
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v] ?? '');
      db.pragma(`user_version = ${v + 1}`);
    })();
  }

  // Prepared once and reused by the functions below. This must stay after the migrations:
  // preparing a statement that names a missing table or column throws. The type arguments give the
  // bound values in order, then the row, and neither is checked against the SQL.
  const q = {
    metaGet: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    metaSet: db.prepare<[string, string]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
    titleRows: db.prepare<[], { id: number; folder: string; fingerprint: string | null }>(
      'SELECT id, folder, fingerprint FROM titles ORDER BY id',
    ),
    titleInsertFull: db.prepare<[string, number, string | null]>(
      'INSERT INTO titles (folder, created_at, fingerprint) VALUES (?, ?, ?)',
    ),
    titleMove: db.prepare<[string, number]>('UPDATE titles SET folder = ? WHERE id = ?'),
    titleSetFingerprint: db.prepare<[string | null, number]>('UPDATE titles SET fingerprint = ? WHERE id = ?'),
    titleSetSnapshot: db.prepare<[string, number]>('UPDATE titles SET snapshot = ? WHERE id = ?'),
    titleSnapshots: db.prepare<[], { id: number; folder: string; snapshot: string }>(
      'SELECT id, folder, snapshot FROM titles WHERE snapshot IS NOT NULL',
    ),
    users: db.prepare<[], UserRow>('SELECT id, name FROM users ORDER BY id'),
    userById: db.prepare<[number], UserRow>('SELECT id, name FROM users WHERE id = ?'),
    userInsert: db.prepare<[string, string, number]>(
      'INSERT INTO users (name, name_key, created_at) VALUES (?, ?, ?) ON CONFLICT (name_key) DO NOTHING',
    ),
    tokenInsert: db.prepare<[string, number, number]>(
      'INSERT INTO tokens (hash, created_at, last_used_at) VALUES (?, ?, ?)',
    ),
    tokenGet: db.prepare<[string], { last_used_at: number }>('SELECT last_used_at FROM tokens WHERE hash = ?'),
    tokenTouch: db.prepare<[number, string]>('UPDATE tokens SET last_used_at = ? WHERE hash = ?'),
    tokenDelete: db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?'),
    tokensExpire: db.prepare<[number]>('DELETE FROM tokens WHERE last_used_at < ?'),
    tokensDeleteAll: db.prepare('DELETE FROM tokens'),
    progressUpsert: db.prepare<[number, number, number, number, number, string, number, string, number]>(`
      INSERT INTO progress (user_id, anime_id, episode, total_episode, season_id, all_seasons, progress, poster, updated_at, seq)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM progress))
      ON CONFLICT (user_id, anime_id) DO UPDATE SET
        episode = excluded.episode, total_episode = excluded.total_episode, season_id = excluded.season_id,
        all_seasons = excluded.all_seasons, progress = excluded.progress, poster = excluded.poster,
        updated_at = excluded.updated_at, seq = excluded.seq`),
    progressGet: db.prepare<[number, number], ProgressDbRow>(
      `SELECT anime_id, episode, total_episode, season_id, all_seasons, progress, poster
       FROM progress WHERE user_id = ? AND anime_id = ?`,
    ),
    progressAll: db.prepare<[number], ProgressDbRow>(
      `SELECT anime_id, episode, total_episode, season_id, all_seasons, progress, poster
       FROM progress WHERE user_id = ? ORDER BY seq DESC`,
    ),
    // A kind sent as null keeps what was stored for it.
    choiceUpsert: db.prepare<[number, number, string | null, string | null, number]>(`
      INSERT INTO track_choices (user_id, anime_id, audio, subtitles, updated_at, seq)
      VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM track_choices))
      ON CONFLICT (user_id, anime_id) DO UPDATE SET
        audio = COALESCE(excluded.audio, audio), subtitles = COALESCE(excluded.subtitles, subtitles),
        updated_at = excluded.updated_at, seq = excluded.seq`),
    choiceGet: db.prepare<[number, number], TrackChoiceRow>(
      'SELECT audio, subtitles FROM track_choices WHERE user_id = ? AND anime_id = ?',
    ),
    choiceLast: db.prepare<[number], TrackChoiceRow>(
      'SELECT audio, subtitles FROM track_choices WHERE user_id = ? ORDER BY seq DESC LIMIT 1',
    ),
    tmdbGet: db.prepare<[string], { body: string; stored_at: number; seeded: number }>(
      'SELECT body, stored_at, seeded FROM tmdb_cache WHERE key = ?',
    ),
    tmdbPut: db.prepare<[string, string, number, number]>(
      `INSERT INTO tmdb_cache (key, body, stored_at, seeded) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET body = excluded.body, stored_at = excluded.stored_at, seeded = excluded.seeded`,
    ),
    tmdbBodies: db.prepare<[], { body: string }>('SELECT body FROM tmdb_cache ORDER BY stored_at'),
    tmdbDropSeeded: db.prepare('DELETE FROM tmdb_cache WHERE seeded = 1'),
    colorGet: db.prepare<[string], { r: number; g: number; b: number }>(
      'SELECT r, g, b FROM color_cache WHERE key = ?',
    ),
    colorPut: db.prepare<[string, number, number, number]>(
      'INSERT OR REPLACE INTO color_cache (key, r, g, b) VALUES (?, ?, ?, ?)',
    ),
    probeGet: db.prepare<[string, number, number], { info: string }>(
      'SELECT info FROM probe_cache WHERE path = ? AND size = ? AND mtime_ms = ?',
    ),
    probePut: db.prepare<[string, number, number, string]>(
      'INSERT OR REPLACE INTO probe_cache (path, size, mtime_ms, info) VALUES (?, ?, ?, ?)',
    ),
    probeForget: db.prepare<[string]>('DELETE FROM probe_cache WHERE path = ?'),
    segmentsGet: db.prepare<[string, number, number], { season: string; segments: string }>(
      'SELECT season, segments FROM segments WHERE path = ? AND size = ? AND mtime_ms = ?',
    ),
    segmentsPut: db.prepare<[string, number, number, string, string]>(
      'INSERT OR REPLACE INTO segments (path, size, mtime_ms, season, segments) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  // The values follow the column order of progressUpsert, whose seq is worked out in the SQL. With
  // rows at seq 1, 2 and 3, saving the first again gives it 4, which puts it at the head of its
  // profile's list.
  const saveOne = (p: ProgressInput, now: number): void =>
    void q.progressUpsert.run(
      p.userId,
      p.animeId,
      p.episode,
      p.totalEpisode,
      p.seasonId,
      JSON.stringify(p.allSeasons),
      p.progress,
      p.poster,
      now,
    );
  // Reports are written in the order given: of two for the same profile and title the later one
  // stands, and the last written gets the highest seq. An error on one undoes those before it.
  const saveBatch = db.transaction((reports: ReadonlyArray<{ input: ProgressInput; now: number }>) => {
    for (const { input, now } of reports) saveOne(input, now);
  });

  // tmdbBodies reads its rows as they are asked for, and better-sqlite3 refuses writes on a
  // connection with an open iterator: finish or leave that loop before calling a function that
  // writes.
  return {
    close: () => db.close(),
    /** SQLite's online backup into `file`: a consistent copy while reads and writes go on. */
    backup: (file: string): Promise<unknown> => db.backup(file),

    getMeta: (key: string): string | undefined => q.metaGet.get(key)?.value,
    setMeta: (key: string, value: string): void => void q.metaSet.run(key, value),

    /** Every title folder known, with its id and the fingerprint of its content. */
    titleRows: (): Array<{ id: number; folder: string; fingerprint: string | null }> => q.titleRows.all(),
    // The folder is UNIQUE, so inserting one already known throws. lastInsertRowid may be a number
    // or a bigint by its type, hence the conversion.
    insertTitle: (folder: string, fingerprint: string | null): number =>
      Number(q.titleInsertFull.run(folder, Date.now(), fingerprint).lastInsertRowid),
    /** The folder of title `id` is now `folder` (renamed or moved): its id, and everyone's progress, stay. */
    moveTitle: (id: number, folder: string): void => void q.titleMove.run(folder, id),
    setTitleFingerprint: (id: number, fingerprint: string | null): void =>
      void q.titleSetFingerprint.run(fingerprint, id),
    // Like the other title updates, this changes nothing and raises no error when the id is
    // unknown.
    saveTitleSnapshot: (id: number, snapshot: string): void => void q.titleSetSnapshot.run(snapshot, id),
    /** Runs `work` in one transaction: many small writes, one commit (one fsync under synchronous = FULL). */
    batch: <T>(work: () => T): T => db.transaction(work)(),
    titleSnapshots: (): Array<{ id: number; folder: string; snapshot: string }> => q.titleSnapshots.all(),

    listUsers: (): UserRow[] => q.users.all(),
    getUser: (id: number): UserRow | undefined => q.userById.get(id),
    /** False when a profile with the same name already exists. */
    addUser: (name: string): boolean => q.userInsert.run(name, userNameKey(name), Date.now()).changes === 1,

    // A new token counts as used at its creation, so expiry can go by last_used_at alone. A hash
    // already stored makes the insert throw.
    insertToken: (hash: string, now: number): void => void q.tokenInsert.run(hash, now, now),
    tokenLastUsed: (hash: string): number | undefined => q.tokenGet.get(hash)?.last_used_at,
    // An update, not an upsert: touching a token that was deleted meanwhile does not bring it
    // back.
    touchToken: (hash: string, now: number): void => void q.tokenTouch.run(now, hash),
    deleteToken: (hash: string): void => void q.tokenDelete.run(hash),
    // The bound is strict: with olderThan at 1000, a token last used at 999 goes and one used at
    // 1000 stays. Returns how many were deleted.
    expireTokens: (olderThan: number): number => q.tokensExpire.run(olderThan).changes,
    revokeAllTokens: (): number => q.tokensDeleteAll.run().changes,

    // The time given is stored but not compared with the row's own: the last call wins even if its
    // time is earlier.
    saveProgress: (p: ProgressInput, now: number): void => saveOne(p, now),
    /** Several reports in one transaction: one fsync for all, and all or none of them stored. */
    saveProgressBatch: (reports: ReadonlyArray<{ input: ProgressInput; now: number }>): void => saveBatch(reports),
    getProgress: (userId: number, animeId: number): ProgressRow | undefined => {
      const row = q.progressGet.get(userId, animeId);
      return row ? toProgress(row) : undefined;
    },
    // Most recently saved title first, by seq, so reports sharing a millisecond still have a
    // definite order.
    allProgress: (userId: number): ProgressRow[] => q.progressAll.all(userId).map(toProgress),

    /** Merges per kind: a null kind keeps what was stored for it. */
    saveTrackChoice: (userId: number, animeId: number, choice: TrackChoiceRow, now: number): void =>
      void q.choiceUpsert.run(userId, animeId, choice.audio, choice.subtitles, now),
    getTrackChoice: (userId: number, animeId: number): TrackChoiceRow | undefined => q.choiceGet.get(userId, animeId),
    /** The profile's most recently saved choice, on any title. */
    lastTrackChoice: (userId: number): TrackChoiceRow | undefined => q.choiceLast.get(userId),

    // Returns the entry whatever its age, with stored_at and seeded (0 or 1) for the caller to
    // judge by.
    getTmdb: (key: string) => q.tmdbGet.get(key),
    /** Every cached TMDB reply, oldest first. */
    tmdbBodies: (): IterableIterator<{ body: string }> => q.tmdbBodies.iterate(),
    // better-sqlite3 does not bind booleans, hence 1 or 0. Storing over a seeded key with seeded
    // false clears the mark, so the next replaceSeeds does not drop that reply.
    putTmdb: (key: string, body: string, now: number, seeded: boolean): void =>
      void q.tmdbPut.run(key, body, now, seeded ? 1 : 0),
    // One transaction, so a failure part-way leaves the former seeds in place. An empty list just
    // removes them.
    replaceSeeds: (entries: ReadonlyArray<{ key: string; body: string }>, now: number): void =>
      db.transaction(() => {
        q.tmdbDropSeeded.run();
        // A key that holds an unseeded reply is overwritten here and marked as seeded from then
        // on.
        for (const e of entries) q.tmdbPut.run(e.key, e.body, now, 1);
      })(),

    getColor: (key: string): [number, number, number] | undefined => {
      const row = q.colorGet.get(key);
      return row ? [row.r, row.g, row.b] : undefined;
    },
    putColor: (key: string, [r, g, b]: readonly [number, number, number]): void => void q.colorPut.run(key, r, g, b),

    /**
     * What ffprobe read of a file (MediaInfo as JSON), only while the file keeps that size and
     * modification time. fs.stat's mtimeMs has a fraction; whole milliseconds are compared.
     */
    getProbe: (file: string, size: number, mtimeMs: number): string | undefined =>
      q.probeGet.get(file, size, Math.floor(mtimeMs))?.info,
    // Rounded down exactly as getProbe does: a time of 1700.9 is stored and looked up as 1700. If
    // one side kept the fraction, the lookup would miss. The path alone is the key, so a new
    // version of a file replaces the old one's row.
    putProbe: (file: string, size: number, mtimeMs: number, info: string): void =>
      void q.probePut.run(file, size, Math.floor(mtimeMs), info),
    forgetProbe: (file: string): void => void q.probeForget.run(file),

    /** The segments found in this version of a file (JSON), and the season they were found in. */
    getSegments: (file: string, size: number, mtimeMs: number): { season: string; segments: string } | undefined =>
      q.segmentsGet.get(file, size, Math.floor(mtimeMs)),
    // Also one row per path. The season is stored as given and is not part of the lookup, so
    // getSegments returns it for the caller to compare.
    putSegments: (file: string, size: number, mtimeMs: number, season: string, segments: string): void =>
      void q.segmentsPut.run(file, size, Math.floor(mtimeMs), season, segments),
  };
}
