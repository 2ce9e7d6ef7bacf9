import assert from 'node:assert/strict';
import { test } from 'node:test';
import { boundedGet, UpstreamTooLarge } from '../src/bounded-fetch.js';
import { declaresTooMuch, endless, eventually, fakeUpstream, sized, type Handler } from './fake-upstream.js';

const CAP = 1000;
const TIME_LIMIT_MS = 3000;

// Each answer against a cap of 1000 bytes: its body read whole, or given up as too large, the
// upstream cut off when it had more to send.
const cases: Array<[string, Handler, number | 'too large' | 'cut off']> = [
  ['at the cap, declared', sized('text/plain', CAP, true), CAP],
  ['at the cap, chunked', sized('text/plain', CAP, false), CAP],
  ['one byte over, declared', sized('text/plain', CAP + 1, true), 'too large'],
  ['one byte over, chunked', sized('text/plain', CAP + 1, false), 'too large'],
  ['declared far over, the rest held back', declaresTooMuch('text/plain', 1e9), 'cut off'],
  ['a body without end', endless('text/plain'), 'cut off'],
];

for (const [name, handler, expected] of cases) {
  test(`bounded GET: ${name}`, async () => {
    const fake = await fakeUpstream(handler);
    try {
      const started = Date.now();
      const got = boundedGet(`${fake.url}/x`, TIME_LIMIT_MS, CAP, '*/*');
      if (typeof expected === 'string') {
        await assert.rejects(got, UpstreamTooLarge);
        // Refused as it came, not at the time limit.
        assert.ok(Date.now() - started < TIME_LIMIT_MS / 2, `${Date.now() - started} ms`);
        if (expected === 'cut off') await eventually(() => fake.cutOff() === 1, 'cut off');
      } else {
        const fetched = await got;
        assert.equal(fetched.status, 200);
        assert.equal(fetched.body.byteLength, expected);
      }
    } finally {
      await fake.close();
    }
  });
}
