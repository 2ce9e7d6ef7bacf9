#!/usr/bin/env node
import { ConfigError, loadConfig } from './config.js';
import { createLogger } from './log.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`Velmora cannot start: ${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
  const log = createLogger(config.logLevel);
  let server;
  try {
    server = await startServer(config, log);
  } catch (error) {
    process.stderr.write(`Velmora cannot start: ${(error as Error).message}\n`);
    process.exit(1);
  }
  // Tests and scripts read this first line to learn the address.
  process.stdout.write(`Velmora listening at ${server.url}\n`);
  process.stdout.write(`Library: ${config.libraryDir} (${server.titleCount} titles)\n`);
  process.stdout.write(`Data: ${config.dataDir}\n`);
  if (server.passwordFile) {
    process.stdout.write(`Password: in ${server.passwordFile} (set VELMORA_PASSWORD to choose your own)\n`);
  } else {
    process.stdout.write('Password: the one given in VELMORA_PASSWORD\n');
  }
  if (config.host === '127.0.0.1' || config.host === 'localhost') {
    process.stdout.write('Only this machine can connect; start with HOST=0.0.0.0 to reach it from a TV on the LAN.\n');
  }

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(`Stopping on ${signal}`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.error('Failed to stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
