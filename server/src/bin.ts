#!/usr/bin/env node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, loadConfig, type Config } from './config.js';
import { backUpDatabase } from './db-backup.js';
import { errorMessage } from './errors.js';
import { createLogger } from './log.js';
import { makeManifests } from './manifest-maker.js';
import { exportProgress, importProgress, parseTransfer } from './progress-transfer.js';
import { restoreBackup, RestoreRefused, type Restored } from './restore.js';
import { startServer } from './server.js';
import { DATABASE_FILE, openStore } from './store.js';

/**
 * Printed on standard output for help and on standard error after an unknown command. It is plain
 * text with no link to the switch in `main`, so a command added there needs its own entry here.
 */
const USAGE = `Usage: node server/dist/bin.js [command]

  serve              start the server (the default)
  make-manifests     write a velmora.json into every title folder of VELMORA_LIBRARY that has none
  revoke-sessions    end every session: each TV must log in again
  export-progress [file]
                     write every profile and its progress as JSON (to the file, else to standard output)
  import-progress file
                     add a file written by export-progress: profiles by name, titles by folder; where a
                     record is here already, the one further along is kept
  backup             copy the database into <data dir>/backups now (safe while the server runs)
  restore [file]     put a backup (by default the latest) in place of the database; the server must be stopped
  help               this text

Settings come from the environment; see the README.`;

/**
 * `void` drops the boolean that `write` returns, which also lets `main` end a case with `return
 * print(...)`.
 */
const print = (line: string): void => void process.stdout.write(line + '\n');

/**
 * The `never` return type lets the compiler treat `server` and `doc` as assigned after a catch
 * that calls this, and `file` as a string after its check. Callers pass 1 when the server fails to
 * start, and 2 for bad settings or bad command input.
 */
function fail(message: string, code: number): never {
  process.stderr.write(`Velmora cannot start: ${message}\n`);
  process.exit(code);
}

/** Addresses a TV on the LAN can use when the server listens on every interface. */
function lanAddresses(port: number): string[] {
  // Each interface name maps to a list of addresses, hence `flat`. The filter drops undefined
  // entries but does not narrow the type, hence the `!` in the map.
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}`);
}

/**
 * Resolves once the server is listening and the signal handlers are set, not when it stops; from
 * then on the process ends through `stop`.
 */
async function serve(config: Config): Promise<void> {
  const log = createLogger(config.logLevel);
  let server;
  try {
    // The `await` has to stay inside the `try`: without it, a rejected start would skip the catch.
    server = await startServer(config, log);
  } catch (error) {
    fail(errorMessage(error), 1);
  }
  // Tests and scripts read this first line to learn the address.
  print(`Velmora listening at ${server.url}`);
  if (config.host === '0.0.0.0' || config.host === '::') {
    // Uses the port of the running server, not the configured one: PORT may be 0, which leaves the
    // choice to the system.
    for (const address of lanAddresses(server.port)) print(`From a TV on your network: ${address}`);
  } else if (config.host === '127.0.0.1' || config.host === 'localhost') {
    print('Only this machine can connect; start with HOST=0.0.0.0 to reach it from a TV on the LAN.');
  }
  print(`Library: ${config.libraryDir} (${server.titleCount} titles)`);
  print(`Data: ${config.dataDir}`);
  print(
    server.passwordFile
      ? `Password: in ${server.passwordFile} (set VELMORA_PASSWORD to choose your own)`
      : 'Password: the one given in VELMORA_PASSWORD',
  );

  // Shared by both signal handlers, so a second Ctrl+C, or a SIGTERM after a SIGINT, does not
  // start another close while the first is under way.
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
  // A handler replaces Node's default of ending at once on this signal, so the process now exits
  // only when `stop` calls for it.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  const command = process.argv[2] ?? 'serve';
  // Answered before the settings are read, so help works even with a bad environment.
  if (command === 'help' || command === '--help' || command === '-h') return print(USAGE);
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message, 2);
    // Anything but a ConfigError is unexpected: it leaves `main` as a rejection and keeps its
    // stack trace.
    throw error;
  }
  switch (command) {
    case 'serve':
      return serve(config);
    case 'make-manifests': {
      const report = makeManifests(config.libraryDir);
      for (const folder of report.written) print(`Wrote ${folder}/velmora.json`);
      for (const folder of report.empty) print(`No video in ${folder}: nothing written`);
      print(
        `${report.written.length} written, ${report.kept.length} already had one; check titles and genres by hand.`,
      );
      return;
    }
    case 'revoke-sessions': {
      // Safe while the server runs: it reads tokens from the database on every request.
      const store = openStore(config.dataDir);
      const ended = store.revokeAllTokens();
      store.close();
      return print(`Ended ${ended} sessions: every TV must log in again.`);
    }
    case 'export-progress': {
      const store = openStore(config.dataDir);
      // Built in full before the store closes, since the export reads from it.
      const text = JSON.stringify(exportProgress(store), null, 2) + '\n';
      store.close();
      const file = process.argv[3];
      // Only the JSON goes to standard output, with no status line, so it can be piped or
      // redirected as it is.
      if (file === undefined) return void process.stdout.write(text);
      // Names, and where each of them is: the household's own, for its eyes only.
      fs.writeFileSync(file, text, { mode: 0o600 });
      return print(`Wrote ${file}`);
    }
    case 'import-progress': {
      const file = process.argv[3];
      if (file === undefined) fail('import-progress needs the file written by export-progress', 2);
      let doc;
      try {
        // Read and parsed before the backup and before the store opens: a missing or malformed
        // file ends the run with status 2 and the database untouched.
        doc = parseTransfer(fs.readFileSync(file, 'utf8'));
      } catch (error) {
        fail(`${file}: ${errorMessage(error)}`, 2);
      }
      // What was there before the import stays at hand.
      if (fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
        // Awaited before the store opens; if the backup fails, the error leaves `main` and nothing
        // is imported. With no database file yet, there is nothing to copy and this step is
        // skipped.
        print(`Backed up the database to ${await backUpDatabase(config.dataDir)}`);
      }
      const store = openStore(config.dataDir);
      const done = importProgress(store, doc);
      store.close();
      return print(
        `${done.profilesAdded} profiles added, ${done.recordsWritten} records written, ` +
          `${done.recordsKept} kept as they were here (further along).`,
      );
    }
    case 'backup': {
      try {
        print(`Backed up the database to ${await backUpDatabase(config.dataDir)}`);
      } catch (error) {
        process.stderr.write(`Backup failed: ${errorMessage(error)}\n`);
        process.exit(1);
      }
      return;
    }
    case 'restore': {
      let restored: Restored;
      try {
        // Without a file argument this passes undefined, which stands for the latest backup.
        restored = restoreBackup(config.dataDir, process.argv[3]);
      } catch (error) {
        // A refusal is an expected outcome and gets one line and status 1; other errors go on with
        // their stack trace.
        if (!(error instanceof RestoreRefused)) throw error;
        process.stderr.write(`Restore refused: ${error.message}\n`);
        process.exit(1);
      }
      for (const file of restored.keptAside) print(`Kept aside: ${file}`);
      return print(`Restored ${restored.backup}; start the server again.`);
    }
    default:
      process.stderr.write(`Unknown command "${command}"\n\n${USAGE}\n`);
      process.exit(2);
  }
}

// No catch here: an error rethrown in `main` becomes an unhandled rejection, which Node by default
// reports before exiting with a failure status.
void main();
