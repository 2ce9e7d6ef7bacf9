// The one reference server of a test run (started by global-setup.ts), as tests see it.
import { execFile } from 'node:child_process';
import net from 'node:net';
import { promisify } from 'node:util';
import { BIN } from '../../server/test/harness.js';

export const ENV_URL = 'VELMORA_E2E_URL';
export const ENV_PASSWORD = 'VELMORA_E2E_PASSWORD';
export const ENV_DATA_DIR = 'VELMORA_E2E_DATA_DIR';

export interface E2eServer {
  url: string;
  password: string;
  dataDir: string;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests with \`npx playwright test\``);
  return value;
}

export function e2eServer(): E2eServer {
  return { url: required(ENV_URL), password: required(ENV_PASSWORD), dataDir: required(ENV_DATA_DIR) };
}

/** Ends every session of the running server, as an administrator would, through its own command. */
export async function revokeSessions(): Promise<void> {
  const { password, dataDir } = e2eServer();
  await promisify(execFile)(process.execPath, [BIN, 'revoke-sessions'], {
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_PASSWORD: password },
    timeout: 15_000,
  });
}

/** A loopback port that was free a moment ago, so nothing answers there. */
export async function closedLoopbackPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port was assigned');
  return address.port;
}
