import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LoginThrottle, type LoginAttempt } from '../src/auth.js';

/** Password checks the test settles by hand, in the order they started. */
function checks() {
  const started: Array<{ id: number; settle(ok: boolean | Error): void }> = [];
  // The entry is added when the throttle calls the inner function, not when run(id) is called, so
  // the length of started tells how many checks have really begun.
  const run = (id: number) => () =>
    new Promise<boolean>((resolve, reject) =>
      started.push({ id, settle: (ok) => (ok instanceof Error ? reject(ok) : resolve(ok)) }),
    );
  return { started, run };
}

/**
 * setImmediate fires after the pending promise callbacks have run, however long their chain is.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

test('attempts beyond the budget wait in order and go on as checks settle', async () => {
  const throttle = new LoginThrottle(2, 60_000);
  const { started, run } = checks();
  const results = Promise.allSettled([0, 1, 2, 3].map((id) => throttle.attempt('a', run(id))));
  await tick();
  assert.deepEqual(
    started.map((c) => c.id),
    [0, 1],
  );
  // A correct password leaves nothing in the budget of two: only check 1 is still running, so
  // check 2 may start.
  started[0]!.settle(true);
  await tick();
  // One failure in the window and one in flight leave no budget: the last stays waiting.
  started[1]!.settle(false);
  await tick();
  assert.equal(started.length, 3);
  // A check that fails on its own frees its slot without counting as a wrong password.
  started[2]!.settle(new Error('disk gone'));
  await tick();
  assert.deepEqual(
    started.map((c) => c.id),
    [0, 1, 2, 3],
  );
  started[3]!.settle(true);
  const settled = await results;
  assert.deepEqual(settled.slice(0, 2), [
    { status: 'fulfilled', value: { kind: 'checked', ok: true } },
    { status: 'fulfilled', value: { kind: 'checked', ok: false } },
  ]);
  assert.equal(settled[2]!.status, 'rejected');
  assert.deepEqual(settled[3], { status: 'fulfilled', value: { kind: 'checked', ok: true } });
});

test('reaching the limit refuses those waiting and new ones until the window has passed', async () => {
  let now = 1_000_000;
  const throttle = new LoginThrottle(2, 60_000, () => now);
  const { started, run } = checks();
  const results = [0, 1, 2].map((id) => throttle.attempt('a', run(id)));
  await tick();
  started[0]!.settle(false);
  await tick();
  now += 10_000;
  started[1]!.settle(false);
  // The first failure is at 1,000,000 and the second 10,000 ms later. The 60,000 ms window runs
  // from the first one, so 50,000 ms remain.
  const refused: LoginAttempt = { kind: 'refused', retryAfterMs: 50_000 };
  assert.deepEqual(await results[2], refused);
  assert.deepEqual(await throttle.attempt('a', run(9)), refused);
  assert.deepEqual(await throttle.attempt('b', async () => true), { kind: 'checked', ok: true });
  // The clock now stands at 1,060,000, exactly the end of the first failure's window, and that is
  // already enough to try again.
  now += 50_000;
  const later = throttle.attempt('a', run(10));
  await tick();
  started.at(-1)!.settle(true);
  assert.deepEqual(await later, { kind: 'checked', ok: true });
  // Only checks 0, 1 and 10 ever ran; the refused attempts 2 and 9 never reached the password
  // check.
  assert.equal(started.length, 3);
});

test('the waiting line of an address is bounded once it has failed, not before', async () => {
  const throttle = new LoginThrottle(2, 60_000, Date.now, 2);
  const { started, run } = checks();
  const checked = { kind: 'checked', ok: true };
  // No failure yet: a line longer than the bound waits and every attempt is checked in turn.
  const clean = [0, 1, 2, 3, 4].map((id) => throttle.attempt('a', run(id)));
  for (let i = 0; i < 5; i++) {
    await tick();
    started[i]!.settle(true);
  }
  assert.deepEqual(await Promise.all(clean), Array(5).fill(checked));
  const failed = throttle.attempt('a', run(5));
  await tick();
  started[5]!.settle(false);
  await failed;
  // One failure and one check in flight leave no budget: two may wait, the third is refused.
  const rest = [6, 7, 8].map((id) => throttle.attempt('a', run(id)));
  assert.deepEqual(await throttle.attempt('a', run(9)), { kind: 'refused', retryAfterMs: 1000 });
  await tick();
  started[6]!.settle(true);
  await tick();
  started[7]!.settle(true);
  started[8]!.settle(true);
  assert.deepEqual(await Promise.all(rest), Array(3).fill(checked));
});

test('a line grown while the address was clean is cut back to the bound at its first failure', async () => {
  const throttle = new LoginThrottle(2, 60_000, Date.now, 1);
  const { started, run } = checks();
  const results = [0, 1, 2, 3, 4, 5].map((id) => throttle.attempt('a', run(id)));
  await tick();
  started[0]!.settle(false);
  const over = { kind: 'refused', retryAfterMs: 1000 };
  assert.deepEqual(await Promise.all(results.slice(3)), [over, over, over]);
  started[1]!.settle(true);
  await tick();
  started[2]!.settle(true);
  assert.deepEqual(await Promise.all(results.slice(0, 3)), [
    { kind: 'checked', ok: false },
    { kind: 'checked', ok: true },
    { kind: 'checked', ok: true },
  ]);
});

test('a check is told the standing of its address: failures and other checks in flight', async () => {
  const throttle = new LoginThrottle(5, 60_000);
  const seen: number[] = [];
  const check = async (standing: number) => {
    seen.push(standing);
    return false;
  };
  await throttle.attempt('a', check);
  await Promise.all([throttle.attempt('a', check), throttle.attempt('a', check)]);
  await throttle.attempt('b', check);
  // A failure marks its network (/24, /64) for the window; other networks stay clean.
  for (const address of ['10.0.0.1', '10.0.0.2', '10.0.1.1', '2001:db8::1', '2001:db8:0:0:ff::2', '2001:db8:1::3']) {
    await throttle.attempt(address, check);
  }
  assert.deepEqual(seen, [0, 2, 3, 0, 0, 1, 0, 0, 1, 0]);
});
