// npm run bench: the app's web build against a blank app built the same way, both served by the
// dev back end with 100 ms on every API call, in Chromium with the CPU slowed down 4×. Prints
// each figure as it is known, then the table. Only ratios of one run mean anything: the machine
// may be busy with other work, which both sides then share.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchChromium } from './lib/browser';
import {
  blankFirstPaint,
  bridgeRoundTrips,
  devLogin,
  LONG_FEED_EXPERT,
  loggedInStorage,
  longFeed,
  START_EXPERT,
  startToFirstPlan,
  type BridgeRun,
  type LongFeedRun,
  type StartRun,
} from './lib/measure';
import {
  BASELINE_DIR,
  cleanUp,
  copyScannerWasm,
  ROOT,
  runNodeScript,
  startDevServer,
  webBuild,
  workDir,
} from './lib/setup';
import { failedFigure, figureLine, figureTable, median, type Figure, type Unit } from './lib/stats';

/**
 * Milliseconds the dev back end adds to API calls. Both servers get the same value, and the cold
 * start goal uses it again as an allowance, so changing it moves the delay and the allowance
 * together.
 */
const LATENCY_MS = 100;
// Fewer runs than 7 are for trying the bench out, not for figures.
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS ?? 7)) || 7);
// Which parts run (all by default): start (with the blank app, the bundle and the bridge), feed,
// core.
const PARTS = new Set(
  (process.env.BENCH_ONLY ?? 'start,feed,core').split(',').map((p: string) => p.trim()),
);
const BRIDGE_MESSAGES = 200;
/**
 * The blank app is served on the next port up, so two neighbouring ports must be free: 8130 and
 * 8131 by default.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8130);

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const say = (text: string) => console.log(`[${elapsed()}] ${text}`);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Filled in the order the figures are reported, which is also the row order of the closing table.
 * The exit code is decided from it at the end.
 */
const figures: Figure[] = [];
function report(figure: Figure): void {
  figures.push(figure);
  console.log(`\n  ${figureLine(figure)}\n`);
}

/** Builds a figure from the runs that worked; none at all makes it a figure not measured. */
function figure(
  name: string,
  unit: Unit,
  goal: number,
  build: () => { measured: string; value: number },
): void {
  // A build callback may throw, as median does on an empty list. The error is caught here, so one
  // figure without data becomes a "not measured" row and the figures after it are still worked
  // out.
  try {
    report({ name, unit, goal, ...build() });
  } catch (e) {
    report(failedFigure(name, unit, goal, errorText(e)));
  }
}

/**
 * Small times keep two decimals, larger ones are rounded: 3.456 gives "3.46 ms" and 123.4 gives
 * "123 ms".
 */
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Gzip size of the build's JS files at these addresses (each file once). */
function gzipOf(dist: string, urls: Iterable<string>): number {
  let total = 0;
  // Only the decoded path is kept before duplicates are dropped, so /a.js and /a.js?v=1 count as
  // one file.
  for (const file of new Set([...urls].map((u) => decodeURIComponent(new URL(u).pathname)))) {
    const local = path.join(dist, file);
    // The separator at the end matters: without it a sibling folder such as "app-2" would pass as
    // being inside "app". A file that is not found throws instead of being left out, because a
    // missing file would make the bundle look smaller than it is.
    if (!local.startsWith(dist + path.sep) || !fs.existsSync(local)) {
      throw new Error(`the page loaded ${file}, which is not in the build`);
    }
    // Each file is compressed on its own, so text shared between two files saves nothing in the
    // total.
    total += zlib.gzipSync(fs.readFileSync(local, 'utf8')).length;
  }
  return total;
}

/**
 * Walks the whole output folder and returns the full path of each .js file at any depth, whether
 * or not a page loads it.
 */
function buildScripts(dist: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(p);
    }
  };
  walk(dist);
  return out;
}

const gzipOfFiles = (files: string[]) =>
  files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f, 'utf8')).length, 0);

/**
 * Appends the result only when the run succeeds, so `into` can end up shorter than RUNS. The
 * medians are then taken over the runs that remain, and a list left empty makes its figures "not
 * measured".
 */
async function tryRun<T>(label: string, run: () => Promise<T>, into: T[]): Promise<void> {
  try {
    into.push(await run());
  } catch (e) {
    // Just the first line of the message is printed, to keep the progress log to one line per
    // failed run.
    say(`${label} failed: ${errorText(e).split('\n')[0]}`);
  }
}

async function main(): Promise<void> {
  say(`benchmark: ${RUNS} runs per figure, ports ${PORT} (app) and ${PORT + 1} (blank app)`);
  if (RUNS < 7) say(`only ${RUNS} run(s) per figure: the figures need at least 7`);
  // Created before the servers on purpose: clean-ups run in reverse order, so the servers are told
  // to stop before the folder that holds their data and builds is deleted.
  const work = workDir();
  const appDist = path.join(work, 'app');
  const blankDist = path.join(work, 'blank');

  say('building the app for the web…');
  // the QR scanner's decoder is served by the app itself, as in every web build
  copyScannerWasm();
  // the web build carries its origins, so it is built for the port it is served on
  webBuild('the app', ROOT, appDist, work, {
    OVELO_DEV_PORT: String(PORT),
    PORT: String(PORT),
  });
  say('building the blank app…');
  webBuild('the blank app', BASELINE_DIR, blankDist, work);

  // Each call spawns its process and registers the clean-up before its first await. If one server
  // fails to start and this rejects, the other is still stopped by cleanUp.
  const [app, blank] = await Promise.all([
    startDevServer({
      label: 'app',
      port: PORT,
      webDist: appDist,
      work,
      latencyMs: LATENCY_MS,
      benchSeed: true,
    }),
    startDevServer({
      label: 'blank',
      port: PORT + 1,
      webDist: blankDist,
      work,
      latencyMs: LATENCY_MS,
    }),
  ]);
  const browser = await launchChromium();
  // One login serves both storages below; they differ in the merchant passed in, so the starts and
  // the long feed open on different ones.
  const session = await devLogin(app.base, '200001');
  const startStorage = await loggedInStorage(app.base, session, START_EXPERT);
  const feedStorage = await loggedInStorage(app.base, session, LONG_FEED_EXPERT);

  if (PARTS.has('start')) {
    // The blank app, the starts and the bridge take turns, so a busy spell of the machine falls on
    // all of them alike.
    const blankRuns: number[] = [];
    const startRuns: StartRun[] = [];
    const bridgeRuns: BridgeRun[] = [];
    for (let i = 1; i <= RUNS; i++) {
      say(`run ${i}/${RUNS}: blank app, start, bridge…`);
      await tryRun('the blank app', () => blankFirstPaint(browser, blank.base), blankRuns);
      await tryRun('the start', () => startToFirstPlan(browser, app.base, startStorage), startRuns);
      await tryRun(
        'the bridge',
        () => bridgeRoundTrips(browser, app.base, startStorage, BRIDGE_MESSAGES),
        bridgeRuns,
      );
    }
    // The raw numbers of each run are printed before the medians, so an outlier that a median
    // hides can still be seen here.
    say(
      `blank first paint ${blankRuns.map((v) => v.toFixed(0)).join(', ')} ms; ` +
        `first plan ${startRuns.map((r) => r.coldMs.toFixed(0)).join(', ')} ms cold, ` +
        `${startRuns.map((r) => r.warmMs.toFixed(0)).join(', ')} ms warm`,
    );

    // A function rather than a value, because median throws when every blank run failed. Called
    // inside a figure's callback, that error costs the figure; worked out here, it would end the
    // whole benchmark.
    const blankPaint = () => median(blankRuns);
    figure('Start to first plan (cold)', '×', 1.25, () => {
      const cold = median(startRuns.map((r) => r.coldMs));
      // The cold start is allowed three API calls on top of the blank paint. With a blank paint of
      // 400 ms the base is 700 ms, so a first plan at 840 ms gives 1.20×, within the goal of
      // 1.25×.
      const base = blankPaint() + 3 * LATENCY_MS;
      return {
        measured: `first plan ${ms(cold)} / (blank first paint ${ms(blankPaint())} + 3 × ${LATENCY_MS} ms)`,
        value: cold / base,
      };
    });
    // No allowance for API calls here: a warm start is held against the blank paint alone. With
    // 400 ms for the blank app, 440 ms gives 1.10×, and anything above 460 ms misses the goal.
    figure('Warm start', '×', 1.15, () => {
      const warm = median(startRuns.map((r) => r.warmMs));
      return {
        measured: `first plan ${ms(warm)} / blank first paint ${ms(blankPaint())}`,
        value: warm / blankPaint(),
      };
    });

    // What each side loads before its first screen is painted; the same files on every run.
    const blankScripts = buildScripts(blankDist);
    // The blank app's whole build is the divisor of both bundle figures, even the one that counts
    // just the app's first-screen files.
    const blankGzip = gzipOfFiles(blankScripts);
    figure('Bundle: JS of the first screen (gzip)', '×', 1.3, () => {
      // The first successful start is enough, since the list of files does not change between
      // runs. The check is needed because the list is empty when every start failed.
      const run = startRuns[0];
      if (!run) throw new Error('no start of the app was measured');
      const first = gzipOf(appDist, run.scriptsBeforePlan);
      const beforeFcp = gzipOf(appDist, run.scriptsBeforeFcp);
      return {
        measured:
          `app ${kb(first)} in ${new Set(run.scriptsBeforePlan).size} file(s) asked for before the ` +
          `first plan (${kb(beforeFcp)} before its first paint) / blank ${kb(blankGzip)}`,
        value: first / blankGzip,
      };
    });
    // Counts every .js file of the app's build, so code split into files that load later weighs
    // here although it is absent from the first-screen figure.
    figure('Bundle: whole build (gzip)', '×', 2.0, () => {
      const files = buildScripts(appDist);
      const whole = gzipOfFiles(files);
      return {
        measured: `app ${kb(whole)} in ${files.length} file(s) / blank ${kb(blankGzip)}`,
        value: whole / blankGzip,
      };
    });
    figure('Bridge round trip (message 1 to its reply, 4×)', 'ms', 3, () => {
      // The median is taken within each run first and then across runs, so one slow run cannot
      // pull the result: run medians of 2.1, 2.4 and 5.0 ms give 2.4 ms.
      const perRun = bridgeRuns.map((r) => median(r.times));
      const lines = median(bridgeRuns.map((r) => r.consoleLines));
      return {
        measured:
          `median of ${BRIDGE_MESSAGES} round trips, median over ${perRun.length} runs ` +
          `(${perRun.map((v) => v.toFixed(2)).join(', ')} ms); ${lines} console lines written meanwhile`,
        value: median(perRun),
      };
    });
  }

  if (PARTS.has('feed')) {
    const feedRuns: LongFeedRun[] = [];
    for (let i = 1; i <= RUNS; i++) {
      say(`long feed ${i}/${RUNS}…`);
      await tryRun('the long feed', () => longFeed(browser, app.base, feedStorage), feedRuns);
      const last = feedRuns[feedRuns.length - 1];
      if (last && feedRuns.length === i) {
        say(
          `  ${last.maxTiles} tiles at most, heap ${kb(last.heapAt300)} → ${kb(last.heapAtAll)}, ` +
            `longest task ${last.longestTaskMs.toFixed(0)} ms (${last.longTasks} long tasks); ` +
            `paged in ${last.loadSeconds.toFixed(0)} s, scrolled in ${last.scrollSeconds.toFixed(0)} s`,
        );
      }
    }
    figure('Long feed: most plan tiles mounted at once', 'tiles', 40, () => {
      const tiles = feedRuns.map((r) => r.maxTiles);
      return {
        measured: `3,000 plans paged in by load-more; runs: ${tiles.join(', ')}`,
        value: median(tiles),
      };
    });
    figure('Long feed: JS heap at 3,000 plans / at 300', '×', 1.5, () => {
      const at300 = median(feedRuns.map((r) => r.heapAt300));
      const atAll = median(feedRuns.map((r) => r.heapAtAll));
      // The ratio is formed within each run before the median is taken, so it can differ from
      // dividing the two medians printed beside it. For heaps of 10 → 12, 20 → 30 and 30 → 33 the
      // ratios are 1.2, 1.5 and 1.1, so the value is 1.2, while the medians 30 / 20 would give
      // 1.5.
      return {
        measured: `${kb(atAll)} / ${kb(at300)} (after garbage collection)`,
        value: median(feedRuns.map((r) => r.heapAtAll / r.heapAt300)),
      };
    });
    // The value is the median of each run's single longest task. The number of long tasks is
    // printed for information and does not affect the verdict.
    figure('Long feed: longest task scrolling top to bottom at 4×', 'ms', 50, () => {
      const longest = feedRuns.map((r) => r.longestTaskMs);
      const counts = feedRuns.map((r) => r.longTasks);
      return {
        measured: `runs: ${longest.map((v) => v.toFixed(0)).join(', ')} ms; tasks over 50 ms per run: ${counts.join(', ')}`,
        value: median(longest),
      };
    });
  }
  // Closed before the core part, so the browser takes no processor time while the Node script is
  // being timed.
  await browser.close();

  if (PARTS.has('core')) {
    say('core scaling in Node…');
    // The script prints one JSON object per line. If it fails or a line does not parse, this stays
    // empty, and both core figures are then reported as not measured.
    let scaling: { scale: number; coreMs: number; parseMs: number; atOnceMs: number }[] = [];
    try {
      scaling = runNodeScript('bench/core-scaling.ts', [String(RUNS)], work)
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as (typeof scaling)[number]);
    } catch (e) {
      say(errorText(e));
    }
    // Takes the median over all rows of one scale. A scale without rows throws, which is why it is
    // called just inside the figure callbacks.
    const of = (scale: number, key: 'coreMs' | 'parseMs' | 'atOnceMs') =>
      median(scaling.filter((s) => s.scale === scale).map((s) => s[key]));
    // Purely linear work would give 10×, so the goal of 11 leaves a tenth for overhead: 20 ms
    // growing to 210 ms is 10.5× and passes.
    figure('Core scaling: 10× the data / 1×, time', '×', 11, () => ({
      measured:
        `800 merchants and 3,000 plans read and merged in ${ms(of(1, 'coreMs'))}, 10× in ` +
        `${ms(of(10, 'coreMs'))} (without the list's paging: ${ms(of(1, 'atOnceMs'))} and ` +
        `${ms(of(10, 'atOnceMs'))})`,
      value: of(10, 'coreMs') / of(1, 'coreMs'),
    }));
    // Dividing by the parse time of the same bytes cancels much of the machine's speed. The larger
    // ratio is the value, so both sizes have to meet the goal: 1.6× and 1.9× count as 1.9×.
    figure('Core scaling: read and merge / JSON.parse of the same bytes', '×', 2, () => {
      const r1 = of(1, 'coreMs') / of(1, 'parseMs');
      const r10 = of(10, 'coreMs') / of(10, 'parseMs');
      return {
        measured:
          `${r1.toFixed(2)}× at 1× (parse ${ms(of(1, 'parseMs'))}), ${r10.toFixed(2)}× at 10× ` +
          `(parse ${ms(of(10, 'parseMs'))}); the larger counts`,
        value: Math.max(r1, r10),
      };
    });
  }

  console.log('\n' + figureTable(figures) + '\n');
  say(`done in ${elapsed()} (${RUNS} runs per figure, CPU 4×, ${LATENCY_MS} ms per API call)`);
  // A missed goal does not change the exit code; only figures that could not be measured do.
  const unmeasured = figures.filter((f) => f.error !== undefined).length;
  if (unmeasured > 0) {
    console.error(`${unmeasured} figure(s) could not be measured; see above`);
    process.exitCode = 1;
  }
}

// The running servers are child processes that keep Node's event loop alive, so cleanUp has to run
// here for the process to end by itself. The exit handler calls it again, which does nothing the
// second time. Setting exitCode instead of calling process.exit lets this chain finish.
main()
  .catch((e: unknown) => {
    console.error(`benchmark failed after ${elapsed()}: ${errorText(e)}`);
    process.exitCode = 1;
  })
  .finally(cleanUp);
