// One reference server for the whole run, on loopback with a fresh data dir; the returned function
// is Playwright's teardown and runs whether tests passed or not.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as delay } from 'node:timers/promises';
import { PASSWORD, spawnServer, tempDir } from '../server/test/harness.js';
import { ENV_DATA_DIR, ENV_PASSWORD, ENV_URL } from './support/server.js';
import { addStreamTitles } from './support/streams.js';

const DEMO_LIBRARY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'demo-library');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = tempDir('e2e');
  const dataDir = path.join(root, 'data');
  // A copy of the demo library, so nothing a run does can touch the one in the repository.
  const library = path.join(root, 'library');
  fs.cpSync(DEMO_LIBRARY, library, { recursive: true });
  addStreamTitles(library);
  const removeRoot = () => fs.rmSync(root, { recursive: true, force: true });

  let server;
  try {
    server = await spawnServer({
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LIBRARY: library,
      VELMORA_PASSWORD: PASSWORD,
      // Every test is a viewer of its own, several at once: none waits for another's re-encode slot.
      VELMORA_TRANSCODES: '16',
    });
  } catch (error) {
    removeRoot();
    throw error;
  }
  const running = server;
  // Should the runner die without its teardown, the server still goes with it.
  const killOnExit = () => void running.process.kill('SIGKILL');
  process.once('exit', killOnExit);

  const teardown = async () => {
    process.off('exit', killOnExit);
    const stopped = running.stop();
    if ((await Promise.race([stopped.then(() => true), delay(5_000, false)])) === false) await running.stop('SIGKILL');
    removeRoot();
  };

  if (new URL(running.url).hostname !== '127.0.0.1') {
    await teardown();
    throw new Error(`the server is not on loopback: ${running.url}`);
  }
  // Workers start after global setup and inherit these.
  process.env[ENV_URL] = running.url;
  process.env[ENV_PASSWORD] = PASSWORD;
  process.env[ENV_DATA_DIR] = dataDir;
  return teardown;
}
