/**
 * Log lines a full disk costs: the built server with its data folder on a small tmpfs that is then
 * filled, while players report progress as fast as the server answers. Prints the replies and the
 * log lines per minute. Needs root (to mount the tmpfs) and `npm run build:server`:
 *   node --import tsx bench/server/disk-full.bench.ts
 * DISK_FULL_SECONDS (default 70) is how long reports are sent; DISK_FULL_PLAYERS (default 10) at once.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  call,
  makeLibrary,
  PASSWORD,
  session,
  spawnServer,
  standardTitles,
  tempDir,
} from '../../server/test/harness.js';
import { assertLoopback, envInt, out } from '../support.js';

const SECONDS = envInt('DISK_FULL_SECONDS', 70, 1, 600);
const PLAYERS = envInt('DISK_FULL_PLAYERS', 10, 1, 64);

function fill(dir: string): void {
  const fd = fs.openSync(path.join(dir, 'filler'), 'w');
  try {
    for (let size = 64 * 1024; size >= 512; size /= 2) {
      const block = Buffer.alloc(size);
      try {
        for (;;) fs.writeSync(fd, block);
      } catch {
        // full at this size: the next, smaller one takes what is left
      }
    }
  } finally {
    fs.closeSync(fd);
  }
}

async function main(): Promise<void> {
  const root = tempDir('disk-full');
  const disk = path.join(root, 'disk');
  fs.mkdirSync(disk);
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', disk]).status !== 0) {
    out('Disk full: not available (mounting a tmpfs needs root)');
    fs.rmSync(root, { recursive: true, force: true });
    return;
  }
  const server = await spawnServer({
    VELMORA_PASSWORD: PASSWORD,
    VELMORA_DATA_DIR: path.join(disk, 'data'),
    VELMORA_LIBRARY: await makeLibrary(standardTitles(), path.join(root, 'library')),
    VELMORA_WEB_DIR: path.join(root, 'no-web'),
    VELMORA_LOG_LEVEL: 'info',
  });
  try {
    assertLoopback(server.url);
    const { token, userId } = await session(server.url);
    const titles = (await call(`${server.url}/api/get_all_anime`, { token })).json as Array<{ id: number }>;
    fill(disk);
    const logged = server.output().split('\n').length;
    const statuses = new Map<number, number>();
    const end = performance.now() + SECONDS * 1000;
    const player = async (n: number) => {
      for (let i = n; performance.now() < end; i += PLAYERS) {
        const reply = await call(`${server.url}/api/update_progress`, {
          token,
          body: {
            id: titles[i % titles.length]?.id ?? 0,
            idUser: userId,
            episode: 1 + (i % 3),
            totalEpisode: 3,
            seasonId: 0,
            allSeasons: [{ name: 'Saison 1', url: 'u', lang: 'vostfr' }],
            progress: i % 1000,
            poster: '',
          },
        });
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: PLAYERS }, (_, n) => player(n)));
    const lines = server
      .output()
      .split('\n')
      .slice(logged - 1)
      .filter((line) => line.trim() !== '');
    const replies = [...statuses].map(([status, count]) => `${count} × ${status}`).join(', ');
    out(`Disk full, ${SECONDS} s of reports from ${PLAYERS} players: ${replies}`);
    const aboutDisk = lines.filter((line) => / is full|no space left/.test(line)).length;
    out(
      `Log lines: ${lines.length}, ${aboutDisk} about the disk (${((aboutDisk * 60) / SECONDS).toFixed(1)} per minute)`,
    );
    for (const line of lines.slice(0, 5)) out(`  ${line}`);
  } finally {
    await server.stop();
    spawnSync('umount', [disk]);
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
