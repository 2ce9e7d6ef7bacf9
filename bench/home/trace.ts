// Where a grid press's time goes: the large library's Home (or the bare grid) under CDP Tracing, the
// renderer's CPU slowed as asked, a few DOWN and RIGHT presses spaced as the bench spaces them; prints
// the main thread's time per kind of work in the 60 ms after each keydown, summed over the presses.
// node --import tsx bench/home/trace.ts [app|bare] [rate] [titles]
import fs from 'node:fs';
import { runMain, scoped } from '../paths.js';
import { openGridPage, traceDuring } from './gridPage.js';
import { out, sleep } from '../support.js';

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

runMain(() =>
  scoped(async (scope) => {
    const side = process.argv[2] ?? 'app';
    const rate = Number(process.argv[3] ?? 6);
    const titles = Number(process.argv[4] ?? 10_000);
    const page = await openGridPage(scope, 'home-trace', { side, titles, rate, settleMs: 2500 });
    const cdp = await page.context().newCDPSession(page);
    const events = await traceDuring(
      cdp,
      ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
      async () => {
        for (const key of [
          'ArrowDown',
          'ArrowDown',
          'ArrowDown',
          'ArrowDown',
          'ArrowDown',
          'ArrowRight',
          'ArrowRight',
          'ArrowRight',
        ]) {
          await page.keyboard.down(key);
          await sleep(80);
          await page.keyboard.up(key);
          await sleep(150);
        }
      },
    );
    if (process.env.TRACE_OUT) fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
    const keys = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
    const main = keys[0]?.tid;
    const totals = new Map<string, number>();
    for (const key of keys) {
      const inWindow = events.filter(
        (e) => e.tid === main && e.ph === 'X' && e.ts >= key.ts && e.ts < key.ts + 60_000 && KINDS[e.name],
      );
      // Only outermost events of each kind: nested ones of the same kind are inside their parent.
      const kept = inWindow.filter(
        (e) =>
          !inWindow.some(
            (p) =>
              p !== e &&
              KINDS[p.name] === KINDS[e.name] &&
              p.ts <= e.ts &&
              p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
              (p.ts < e.ts || (p.dur ?? 0) > (e.dur ?? 0)),
          ),
      );
      for (const e of kept) totals.set(KINDS[e.name]!, (totals.get(KINDS[e.name]!) ?? 0) + (e.dur ?? 0) / 1000);
    }
    out(
      `${side} at ${rate}×, ${titles} titles, ${keys.length} presses: main-thread ms per press in the 60 ms after keydown`,
    );
    for (const [kind, total] of [...totals].sort((a, b) => b[1] - a[1]))
      out(`  ${kind.padEnd(10)} ${(total / keys.length).toFixed(2)}`);
  }),
);
