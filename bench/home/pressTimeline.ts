// Where a grid press waits between its DOM change and its frame: the large library's Home (or the bare
// grid) under CDP Tracing, presses sent as the bench sends them (held 80 ms, the next 50 ms after the
// last is painted). Per press: key → DOM, → animation frame, → painted (the bench's probe), and whether
// the renderer's compositor was still ticking at the keydown (a transition running or just ended) or
// idle, and since when. An idle compositor starts a frame at once when asked; a ticking one waits for
// the display's next tick. TIMELINE=1 prints each press's main and compositor events as well.
// node --import tsx bench/home/pressTimeline.ts [app|bare] [rate] [presses]    KEYS=ArrowDown for DOWN
import fs from 'node:fs';
import { runMain, scoped } from '../paths.js';
import { openGridPage, traceDuring } from './gridPage.js';
import { NAME_SHIM, out, sleep } from '../support.js';
import { installProbe, type PageGlobals, type PressResult } from './probe.js';

const SHOWN = new Set([
  'EventDispatch',
  'TimerFire',
  'BeginMainThreadFrame',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'Layerize',
  'Commit',
  'MainFrameAborted',
  'BeginFrame',
  'ActivateLayerTree',
  'DrawFrame',
  'NeedsBeginFrameChanged',
]);

const ms = (us: number): string => (us / 1000).toFixed(1);

runMain(() =>
  scoped(async (scope) => {
    const side = process.argv[2] ?? 'app';
    const rate = Number(process.argv[3] ?? 1);
    const count = Number(process.argv[4] ?? 16);
    const keys = (process.env.KEYS ?? 'ArrowRight,ArrowLeft').split(',');
    const page = await openGridPage(scope, 'press-timeline', {
      side,
      titles: 10_000,
      rate,
      settleMs: 3000,
      initScripts: async (opened) => {
        await opened.context().addInitScript({ content: NAME_SHIM });
        await opened
          .context()
          .addInitScript(installProbe, { tileSelector: '[data-testid^="anime-tile-"]', threshold: 16 });
      },
    });
    const cdp = await page.context().newCDPSession(page);
    const results: PressResult[] = [];
    const categories = [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
    ];
    const events = await traceDuring(cdp, categories, async () => {
      for (let i = 0; i < count; i++) {
        const key = keys[i % keys.length]!;
        await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraHomeProbe?.arm());
        await page.keyboard.down(key);
        await sleep(80);
        await page.keyboard.up(key);
        results.push(await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraHomeProbe!.settle(1500)));
        await sleep(50);
      }
    });
    if (process.env.TRACE_OUT) fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));

    const keydowns = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
    const main = keydowns[0]?.tid;
    const renderer = keydowns[0]?.pid;
    const compositor = events.find(
      (e) => e.name === 'thread_name' && e.pid === renderer && e.args?.name === 'Compositor',
    )?.tid;
    const needs = events
      .filter((e) => e.name === 'NeedsBeginFrameChanged' && e.pid === renderer)
      .sort((a, b) => a.ts - b.ts);
    out(`${side} at ${rate}×, ${keydowns.length} presses (${keys.join(', ')}), ms from the keydown`);
    out('press  key→DOM  key→frame  painted  compositor at the keydown');
    keydowns.forEach((key, i) => {
      const r = results[i];
      const last = needs.filter((e) => e.ts <= key.ts).at(-1);
      const state =
        last?.args?.data?.needsBeginFrame === 0 ? `idle for ${ms(key.ts - last.ts)}` : 'ticking (a frame was asked)';
      out(
        `${String(i).padStart(5)}  ${r?.domMs?.toFixed(1).padStart(7)}  ${r?.frameMs?.toFixed(1).padStart(9)}  ${r?.paintMs?.toFixed(1).padStart(7)}  ${state}`,
      );
      if (!process.env.TIMELINE) return;
      const end = key.ts + ((r?.paintMs ?? 40) + 5) * 1000;
      for (const e of events
        .filter((e) => e.ts >= key.ts && e.ts <= end && SHOWN.has(e.name) && (e.tid === main || e.tid === compositor))
        .sort((a, b) => a.ts - b.ts)) {
        const what = e.name === 'EventDispatch' ? `${e.name} ${e.args?.data?.type}` : e.name;
        out(`         ${ms(e.ts - key.ts).padStart(6)} ${e.tid === main ? 'main' : 'comp'} ${what}`);
      }
    });
  }),
);
