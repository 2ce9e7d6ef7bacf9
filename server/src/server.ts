import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ArtworkNames } from './artwork-names.js';
import { LoginThrottle, Sessions, setupPassword } from './auth.js';
import type { Config } from './config.js';
import { commandRuns } from './children.js';
import type { ServerContext } from './context.js';
import { MadeStreams } from './hls/made-streams.js';
import { restrictDataDir } from './data-dir.js';
import { backUpDatabase, dailyBackups, holdsDatabase } from './db-backup.js';
import { checkDatabase } from './db-check.js';
import { errorMessage } from './errors.js';
import { TmdbImages } from './images.js';
import { MANIFEST_FILE, TMDB_SEED_DIR } from './library.js';
import { LiveLibrary } from './live-library.js';
import type { Logger } from './log.js';
import { ffprobeAvailable, type MediaInfo, ProbeQueue } from './probe.js';
import { ffmpegFingerprints, niceAvailable } from './segments/fingerprint.js';
import { SegmentFinder } from './segments/segment-finder.js';
import { claimRunFile, runningServer } from './run-file.js';
import { PasswordPool } from './password-pool.js';
import { openStore, type Store } from './store.js';
import { explainStartFailure } from './start-failure.js';
import { Stills } from './stills.js';
import { loadStreamSecret, StreamAccess } from './stream-access.js';
import { Subtitles } from './subtitles.js';
import { loadTmdbSeed, TmdbRelay } from './tmdb.js';

export interface RunningServer {
  app: FastifyInstance;
  /** http://host:port as bound. */
  url: string;
  port: number;
  /** Where the generated password is, when it was generated. */
  passwordFile: string | undefined;
  titleCount: number;
  /** The library as it stands; tests look at the folder again through it. */
  library: LiveLibrary;
  /** The database; tests stand in for its failures through it. */
  store: Store;
  /** Finds intros and credits; undefined when ffmpeg cannot fingerprint. */
  segments: SegmentFinder | undefined;
  /** Streams made by ffmpeg; undefined when it cannot be run. */
  madeStreams: MadeStreams | undefined;
  close(): Promise<void>;
}

/** Names found in every TMDB reply kept in the cache: they were handed out before this start. */
function knownArtwork(store: Store): ArtworkNames {
  const names = new ArtworkNames();
  // The bodies come from an open database cursor, so they are read one at a time; writing to the
  // store inside this loop would make better-sqlite3 throw.
  for (const { body } of store.tmdbBodies()) names.addFrom(body);
  return names;
}

/** A backup that cannot be made is told, not fatal: the database itself was found sound. */
async function startBackup(dataDir: string, copy: ((file: string) => Promise<unknown>) | undefined, log: Logger) {
  try {
    log.info(`Backed up the database to ${await backUpDatabase(dataDir, copy)}`);
  } catch (error) {
    log.warning(`The database could not be backed up: ${errorMessage(error)}`);
  }
}

/** A file unchanged for this long, and across two looks, is complete: a copy still under way is not listed. */
const FILE_SETTLE_MS = 2000;

/** Between two looks of the segment finder at the library and at the files still to be probed. */
const SEGMENT_POLL_MS = 5000;
/** Connections the kernel queues before they are accepted (it caps this at net.core.somaxconn). */
const LISTEN_BACKLOG = 4096;

/** Starts the server; a failure is told naming what to fix (the port, the data folder's space or rights). */
export async function startServer(config: Config, log: Logger): Promise<RunningServer> {
  try {
    return await startServerAsIs(config, log);
  } catch (error) {
    const explained = explainStartFailure(error, config);
    throw explained === errorMessage(error) ? error : new Error(explained, { cause: error });
  }
}

async function startServerAsIs(config: Config, log: Logger): Promise<RunningServer> {
  // Two servers on one folder would each take the other's pid file, and a restore could then run
  // under the one left serving.
  const other = runningServer(config.dataDir);
  if (other !== undefined && other !== process.pid) {
    throw new Error(
      `another Velmora server (pid ${other}) is serving ${config.dataDir}: stop it first, or give this one its own VELMORA_DATA_DIR`,
    );
  }
  // Before anything touches the folder: a damaged database is left exactly as it was found.
  checkDatabase(config.dataDir, config.dbCheck);
  const tightened = restrictDataDir(config.dataDir);
  if (tightened.length > 0) log.info(`Made the data folder ${config.dataDir} private: ${tightened.join(', ')}`);
  // The database as found is backed up before the store's migrations may change it; a first start's
  // new database right after, so an empty or vanished file is noticed from then on.
  const found = holdsDatabase(config.dataDir);
  if (found) await startBackup(config.dataDir, undefined, log);
  const store = openStore(config.dataDir);
  if (!found) await startBackup(config.dataDir, store.backup, log);
  const releaseRun = claimRunFile(config.dataDir);
  const backups = dailyBackups(config.dataDir, store.backup, log);
  const passwords = new PasswordPool({ threads: config.passwordThreads });
  let library: LiveLibrary | undefined;
  let probes: ProbeQueue | undefined;
  let finder: SegmentFinder | undefined;
  let subtitles: Subtitles | undefined;
  let madeStreams: MadeStreams | undefined;
  let stills: Stills | undefined;
  let app: FastifyInstance | undefined;
  /** Everything started so far, ended in order: the same on close and on a start that failed half-way. */
  const endAll = async (): Promise<void> => {
    library?.close();
    probes?.close();
    finder?.close();
    subtitles?.close();
    stills?.close();
    await madeStreams?.close();
    await app?.close();
    await backups.close();
    await passwords.close();
    store.close();
    releaseRun();
  };
  try {
    const { generatedFile, revokedSessions } = await setupPassword(store, passwords, config.dataDir, config.password);
    if (revokedSessions > 0) log.info(`The password changed: ${revokedSessions} sessions ended`);
    const streamSecret = loadStreamSecret(config.dataDir, log);
    // Files this start created came out under the umask, inside a folder already private.
    restrictDataDir(config.dataDir);
    const hasFfprobe = await ffprobeAvailable(config.ffprobe);
    if (!hasFfprobe) {
      log.warning(
        `ffprobe ("${config.ffprobe}") cannot be run: install ffmpeg to serve plain folders of videos; ` +
          `until then only titles described by a ${MANIFEST_FILE} are listed`,
      );
    }
    probes = hasFfprobe ? new ProbeQueue(store, log, { ffprobe: config.ffprobe }) : undefined;
    const queue = probes;
    const hasFfmpeg = await commandRuns(config.ffmpeg);
    if (hasFfprobe && hasFfmpeg) {
      madeStreams = new MadeStreams({
        ffmpeg: config.ffmpeg,
        ffprobe: config.ffprobe,
        cacheDir: path.join(config.dataDir, 'made-cache'),
        cacheMaxBytes: config.cacheMaxBytes,
        maxEncodes: config.transcodes,
        log,
      });
    } else {
      log.warning(`ffmpeg ("${config.ffmpeg}") cannot be run: files are served as they are`);
    }
    library = new LiveLibrary({
      libraryDir: config.libraryDir,
      store,
      log,
      plainFolders: hasFfprobe,
      scanIntervalMs: config.scanIntervalMs,
      settleMs: FILE_SETTLE_MS,
      ...(queue && { onVideo: (file: string, size: number, mtimeMs: number) => queue.request(file, size, mtimeMs) }),
    });
    library.start();
    const mediaInfo = (file: string): MediaInfo | undefined => {
      if (!queue) return undefined;
      try {
        const { size, mtimeMs } = fs.statSync(file);
        return queue.lookup(file, size, mtimeMs);
      } catch {
        return undefined;
      }
    };
    const probeNow = async (file: string): Promise<MediaInfo | undefined> => {
      if (!queue) return undefined;
      try {
        const { size, mtimeMs } = await fs.promises.stat(file);
        return await queue.now(file, size, mtimeMs);
      } catch {
        return undefined;
      }
    };
    const ffmpeg = config.ffmpeg;
    if (queue && (await ffmpegFingerprints(ffmpeg))) {
      finder = new SegmentFinder({
        library,
        store,
        log,
        mediaInfo,
        ffmpeg,
        nice: await niceAvailable(),
        pollMs: SEGMENT_POLL_MS,
      });
      finder.start();
    } else if (queue) {
      log.warning(`ffmpeg ("${ffmpeg}") with chromaprint cannot be run: intros and credits are not looked for`);
    }
    const seedDir = path.join(library.root, TMDB_SEED_DIR);
    const seeded = loadTmdbSeed(store, seedDir, log);
    const sessions = new Sessions(store, config.tokenTtlMs);
    sessions.expireOld();
    subtitles = new Subtitles({
      ffmpeg: config.ffmpeg,
      cacheDir: path.join(config.dataDir, 'subtitle-cache'),
      log,
    });
    stills = hasFfmpeg
      ? new Stills({ ffmpeg: config.ffmpeg, cacheDir: path.join(config.dataDir, 'still-cache'), log })
      : undefined;

    let port = config.port;
    const displayHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
    const ctx: ServerContext = {
      config,
      store,
      library,
      sessions,
      throttle: new LoginThrottle(config.loginMaxFailures, config.loginWindowMs),
      passwords,
      tmdb: new TmdbRelay(
        store,
        {
          apiKey: config.tmdbApiKey,
          upstream: config.tmdbApiUpstream,
          timeoutMs: config.tmdbTimeoutMs,
          cacheTtlMs: config.tmdbCacheTtlMs,
        },
        log,
      ),
      images: new TmdbImages({
        seedDir,
        cacheDir: path.join(config.dataDir, 'image-cache'),
        upstream: config.tmdbImageUpstream,
        timeoutMs: config.tmdbTimeoutMs,
        cacheMaxBytes: config.imageCacheMaxBytes,
      }),
      artworkNames: knownArtwork(store),
      streams: new StreamAccess(streamSecret, config.streamTtlMs, (hash) => sessions.aliveByHash(hash)),
      mediaInfo,
      probeNow,
      segments: (file) => finder?.segmentsFor(file),
      subtitles,
      stills,
      madeStreams,
      log,
      fallbackHost: () => `${displayHost.includes(':') ? `[${displayHost}]` : displayHost}:${port}`,
    };
    app = buildApp(ctx);
    // A burst of new connections beyond the default backlog of 511 is dropped by the kernel, and each
    // dropped client (a player among them) waits a second for its retry.
    await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
    const address = app.server.address();
    if (address && typeof address === 'object') port = address.port;
    log.info(`Library ${library.root}: ${library.titles.length} titles, ${seeded} TMDB seed entries`);
    return {
      app,
      url: `http://${ctx.fallbackHost()}`,
      port,
      passwordFile: generatedFile,
      titleCount: library.titles.length,
      library,
      store,
      segments: finder,
      madeStreams,
      close: endAll,
    };
  } catch (error) {
    await endAll();
    throw error;
  }
}
