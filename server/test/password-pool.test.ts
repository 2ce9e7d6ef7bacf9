/*
 * Runs real scrypt jobs through a PasswordPool to check the result, the bound on threads, who is
 * turned away when the line is full, and what closing does. Each test has its own pool and closes
 * it, because close() is what ends the worker threads.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { defaultPasswordThreads, PasswordPool, PasswordPoolBusy, PasswordPoolClosed } from '../src/password-pool.js';

/**
 * Salt and costs are fixed, so jobs differ by password alone. With N 16384 and r 8, scrypt needs
 * 128 × 16384 × 8 bytes, about 16 MiB, for each job.
 */
const job = (password: string) => ({
  password,
  salt: Buffer.from('0123456789abcdef'),
  keylen: 32,
  N: 16384,
  r: 8,
  p: 1,
});

test('the pool computes what scrypt computes, on at most one thread per core but one', async () => {
  const pool = new PasswordPool({ threads: 10_000 });
  try {
    assert.equal(pool.threads, defaultPasswordThreads());
    const expected = crypto.scryptSync('secret', job('secret').salt, 32, { N: 16384, r: 8, p: 1 });
    assert.deepEqual(await pool.scrypt(job('secret')), expected);
    assert.ok(pool.workerCount <= pool.threads);
  } finally {
    await pool.close();
  }
});

test('waiting checks are bounded; a lower priority number takes the place of the last higher one', async () => {
  const pool = new PasswordPool({ threads: 1, maxWaiting: 2 });
  try {
    const done: string[] = [];
    // Both outcomes are pushed to done, so these promises do not reject, and done records the
    // order in which the jobs settled.
    const run = (name: string, priority: number) =>
      pool.scrypt(job(name), priority).then(
        () => done.push(name),
        (error: unknown) => done.push(`${name}: ${error instanceof PasswordPoolBusy ? 'busy' : String(error)}`),
      );
    // "a" runs; "b" and "c" wait; "d" pushes "c" out; "e" finds the line full of its equals.
    await Promise.all([run('a', 0), run('b', 1), run('c', 1), run('d', 0), run('e', 1)]);
    // The refusals settle while "a" is still hashing, so they come first. "d" then runs before
    // "b", although it was asked for later, because 0 goes ahead of 1.
    assert.deepEqual(done, ['c: busy', 'e: busy', 'a', 'd', 'b']);
  } finally {
    await pool.close();
  }
});

test('close refuses what waits and ends every thread at once', async () => {
  const pool = new PasswordPool({ threads: 2, maxWaiting: 50 });
  // The catch is attached at once and turns a refusal into a plain value, so no rejection goes
  // unhandled while close() is awaited.
  const jobs = Array.from({ length: 20 }, (_, i) => pool.scrypt(job(`p${i}`)).catch((error: unknown) => error));
  const started = Date.now();
  await pool.close();
  assert.ok(Date.now() - started < 1000);
  assert.equal(pool.workerCount, 0);
  const results = await Promise.all(jobs);
  assert.ok(results.some((r) => r instanceof PasswordPoolClosed));
  await assert.rejects(pool.scrypt(job('late')), PasswordPoolClosed);
});
