/*
 * Checks TurnLane's pacing: how many waiters each event loop turn releases, in what order, and
 * whether other I/O still gets through while the queue drains.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { test } from 'node:test';
import { TurnLane } from '../src/turn-lane.js';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

test('lets a few waiters go per turn of the loop, in arrival order', async () => {
  const lane = new TurnLane(2);
  const order: number[] = [];
  const all = Array.from({ length: 5 }, (_, i) => lane.turn().then(() => order.push(i)));
  assert.equal(lane.length, 5);
  const seen: number[] = [];
  // With 2 per turn, five waiters go as 2, 2 and 1, so the running totals are 2, 4, 5.
  for (let turn = 0; turn < 3; turn++) {
    await nextTurn();
    seen.push(order.length);
  }
  await Promise.all(all);
  assert.deepEqual(order, [0, 1, 2, 3, 4]);
  assert.deepEqual(seen, [2, 4, 5]);
  assert.equal(lane.length, 0);
});

test('a file read finishes while a long queue is still draining', async () => {
  const lane = new TurnLane(1);
  let released = 0;
  // At one per turn, 5000 waiters outlast the file read.
  const all = Array.from({ length: 5000 }, () => lane.turn().then(() => released++));
  await fs.readFile(new URL(import.meta.url));
  assert.ok(released < 5000, `${released} released before the read`);
  await Promise.all(all);
  // Drained, the lane schedules nothing more and starts again on the next waiter.
  await lane.turn();
});
