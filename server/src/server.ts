/*
 * Starts the server from a configuration and returns a handle that can stop it. The order of steps
 * matters: the data folder is made private before the store opens in it, and the library is
 * scanned before the TMDB seed is loaded because the seed folder lies under the library root.
 * Seeding in turn precedes the collection of artwork names, so names in seeded replies are known
 * too. The results meet in one context given to buildApp, and only then does the server listen.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ArtworkNames } from './artwork-names.js';
import { LoginThrottle, Sessions, setupPassword } from './auth.js';
import type { Config } from './config.js';
import type { ServerContext } from './context.js';
import { restrictDataDir } from './data-dir.js';
import { TmdbImages } from './images.js';
import { scanLibrary, TMDB_SEED_DIR } from './library.js';
import type { Logger } from './log.js';
import { openStore, type Store } from './store.js';
import { loadStreamSecret, StreamAccess } from './stream-access.js';
import { loadTmdbSeed, TmdbRelay } from './tmdb.js';

export interface RunningServer {
  app: FastifyInstance;
  /** http://host:port as bound. */
  url: string;
  port: number;
  /** Where the generated password is, when it was generated. */
  passwordFile: string | undefined;
  titleCount: number;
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

export async function startServer(config: Config, log: Logger): Promise<RunningServer> {
  const tightened = restrictDataDir(config.dataDir);
  if (tightened.length > 0) log.info(`Made the data folder ${config.dataDir} private: ${tightened.join(', ')}`);
  const store = openStore(config.dataDir);
  try {
    const { generatedFile, revokedSessions } = await setupPassword(store, config.dataDir, config.password);
    if (revokedSessions > 0) log.info(`The password changed: ${revokedSessions} sessions ended`);
    const streamSecret = loadStreamSecret(config.dataDir, log);
    // Files this start created came out under the umask, inside a folder already private.
    restrictDataDir(config.dataDir);
    const library = scanLibrary(config.libraryDir, (folders) => store.titleIdsFor(folders), log);
    const seedDir = path.join(library.root, TMDB_SEED_DIR);
    const seeded = loadTmdbSeed(store, seedDir, log);
    const sessions = new Sessions(store, config.tokenTtlMs);
    sessions.expireOld();

    // Holds the configured port until listen has bound one. With port 0 the system picks a free
    // port, and fallbackHost must then see that one, which is why it reads this variable at each
    // call.
    let port = config.port;
    // A wildcard address means "every interface" and is no address to connect to, so loopback
    // stands in for it in URLs.
    const displayHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
    const ctx: ServerContext = {
      config,
      store,
      library,
      sessions,
      throttle: new LoginThrottle(config.loginMaxFailures, config.loginWindowMs),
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
      log,
      // An IPv6 host needs brackets before its port: "::1" with port 8080 gives "[::1]:8080".
      fallbackHost: () => `${displayHost.includes(':') ? `[${displayHost}]` : displayHost}:${port}`,
    };
    const app = buildApp(ctx);
    await app.listen({ port: config.port, host: config.host });
    const address = app.server.address();
    if (address && typeof address === 'object') port = address.port;
    log.info(`Library ${library.root}: ${library.titles.length} titles, ${seeded} TMDB seed entries`);
    return {
      app,
      url: `http://${ctx.fallbackHost()}`,
      port,
      passwordFile: generatedFile,
      titleCount: library.titles.length,
      // The app closes first, so requests still being finished find the database open.
      close: async () => {
        await app.close();
        store.close();
      },
    };
  } catch (error) {
    // Covers each step since openStore, a port already in use included, so a failed start leaves
    // no open database.
    store.close();
    throw error;
  }
}
