// Where a grid press waits between its DOM change and its frame: the large library's Home (or the bare
// grid) under CDP Tracing, presses sent as the bench sends them (held 80 ms, the next 50 ms after the
// last is painted). Per press: key → DOM, → animation frame, → painted (the bench's probe), and whether
// the renderer's compositor was still ticking at the keydown (a transition running or just ended) or
// idle, and since when. An idle compositor starts a frame at once when asked; a ticking one waits for
// the display's next tick. TIMELINE=1 prints each press's main and compositor events as well.
// node --import tsx bench/home/pressTimeline.ts [app|bare] [rate] [presses]    KEYS=ArrowDown for DOWN
import fs from 'node:fs';
import { seedStorage } from '../../e2e/support/seed.js';
import { session } from '../../server/test/harness.js';
import { BARE_GRID, buildBarePages } from '../bare/build.js';
import { generateLibrary } from '../library.js';
import { copyWeb, launchBrowser, runMain, scoped, startServer, tempRoot, throttleCpu } from '../paths.js';
import { NAME_SHIM, out, sleep } from '../support.js';
import { installProbe, type PageGlobals, type PressResult } from './probe.js';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; needsBeginFrame?: number } };
}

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
    const root = await tempRoot(scope, 'press-timeline');
    await generateLibrary(root, 10_000);
    const web = copyWeb(root);
    await buildBarePages(web);
    const server = await startServer(scope, root, web);
    const { token, userId } = await session(server.url, 'Trace');
    const browser = await launchBrowser(scope);
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript({ content: NAME_SHIM });
    await context.addInitScript(installProbe, { tileSelector: '[data-testid^="anime-tile-"]', threshold: 16 });
    const page = await context.newPage();
    if (side === 'app') {
      await seedStorage(page, server.url, {
        token,
        addr: server.url,
        user: JSON.stringify({ id: userId, name: 'Trace' }),
      });
      await page.goto(`${server.url}/`);
    } else await page.goto(`${server.url}${BARE_GRID}?token=${encodeURIComponent(token)}`);
    await page.waitForSelector('[data-testid^="anime-tile-"]');
    await sleep(3000);
    if (side === 'bare') {
      await page.keyboard.press('ArrowDown');
      await sleep(500);
    }
    if (rate !== 1) await throttleCpu(page, rate);
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
        ],
      },
      transferMode: 'ReportEvents',
    });
    const results: PressResult[] = [];
    for (let i = 0; i < count; i++) {
      const key = keys[i % keys.length]!;
      await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraHomeProbe?.arm());
      await page.keyboard.down(key);
      await sleep(80);
      await page.keyboard.up(key);
      results.push(await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraHomeProbe!.settle(1500)));
      await sleep(50);
    }
    await cdp.send('Tracing.end');
    await complete;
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
