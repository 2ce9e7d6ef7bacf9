// update_progress under 10 connections, p99, against the reference server and against a bare Node
// HTTP server that reads each body and answers at once: the floor of the load generator, loopback
// and Node's HTTP stack, with no database.
import { spawn } from 'node:child_process';
import { call, session } from '../../server/test/harness.js';
import { generateLibrary } from '../library.js';
import { scoped, startServer, tempRoot, type Scope } from '../paths.js';
import { assertLoopback, expectOk } from '../support.js';
import { hasWrk, measure, measureWrk, wrkScript, type Row } from './load.js';

const CONNECTIONS = 10;

export interface ProgressOptions {
  titles: number;
  /** Seconds of each run. */
  duration: number;
  runs: number;
}

export interface ProgressResult {
  tool: 'wrk' | 'autocannon';
  app: Row[];
  bare: Row[];
}

const BARE_SERVER = `
const http = require('node:http');
const server = http.createServer((request, reply) => {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    JSON.parse(Buffer.concat(chunks).toString() || '{}');
    reply.writeHead(200, { 'content-type': 'application/json' });
    reply.end('{"success":true}');
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write(server.address().port + '\\n'));
`;

/** The bare server as its own process, so the load generator does not share its thread. */
async function startBare(scope: Scope): Promise<string> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  await scope.defer(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${port}`;
  assertLoopback(base);
  return base;
}

export function measureProgress(options: ProgressOptions): Promise<ProgressResult> {
  return scoped(async (scope) => {
    const root = await tempRoot(scope, 'progress-bench');
    const generated = await generateLibrary(root, options.titles);
    const server = await startServer(scope, root);
    const base = server.url;
    const { token, userId } = await session(base, 'Banc');
    const catalogue = await call(`${base}/api/get_all_anime`, { token });
    expectOk(catalogue, 'get_all_anime');
    const targets = (catalogue.json as Array<{ id: number; title: string }>).map((a) => ({
      id: a.id,
      episodes: generated.get(a.title)?.episodes ?? 1,
    }));
    if (targets.length === 0) throw new Error('the catalogue is empty');
    // A new title per request, so rows are inserted as well as updated, as in bench:server.
    const bodies = targets.slice(0, 2000).map((target, i) =>
      JSON.stringify({
        id: target.id,
        episode: 1 + (i % target.episodes),
        totalEpisode: target.episodes,
        seasonId: 0,
        allSeasons: [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }],
        progress: 42.5,
        poster: '',
        idUser: userId,
      }),
    );
    const headers = { authorization: token, 'content-type': 'application/json' };
    const bare = await startBare(scope);
    const tool = hasWrk() ? 'wrk' : 'autocannon';
    const run = async (at: string): Promise<Row> => {
      const url = `${at}/api/update_progress`;
      if (tool === 'wrk') {
        return measureWrk(
          'POST /api/update_progress',
          url,
          CONNECTIONS,
          options.duration,
          wrkScript('POST', headers, bodies),
        );
      }
      let next = 0;
      return measure('POST /api/update_progress', {
        url,
        method: 'POST',
        connections: CONNECTIONS,
        duration: options.duration,
        headers,
        requests: [
          {
            setupRequest: (request) => {
              request.body = bodies[next++ % bodies.length]!;
              return request;
            },
          },
        ],
      });
    };
    const result: ProgressResult = { tool, app: [], bare: [] };
    for (let i = 0; i < options.runs; i++) {
      // Interleaved, so drift on the machine weighs on both alike.
      result.app.push(await run(base));
      result.bare.push(await run(bare));
    }
    return result;
  });
}
