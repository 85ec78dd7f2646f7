// Lighthouse's mobile figures for `/`: the built app served by the real server (fresh
// data folder, free port, as the browser tests start it), Lighthouse's default simulated
// slow 4G and 4x CPU slowdown. Prints each run and the median; fails nothing.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import globalSetup from '../e2e/global-setup';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
/**
 * Paths start from this module's own place, so the script can be started from any working
 * directory.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(appDir, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

interface Figures {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  accessibility: number;
  bestPractices: number;
}

/** The goals: scores and CLS as fractions, times in ms. */
const goals: Record<keyof Figures, { goal: number; higher: boolean }> = {
  performance: { goal: 0.95, higher: true },
  fcp: { goal: 1500, higher: false },
  lcp: { goal: 2000, higher: false },
  tbt: { goal: 150, higher: false },
  cls: { goal: 0.05, higher: false },
  accessibility: { goal: 0.95, higher: true },
  bestPractices: { goal: 1, higher: true },
};

async function run(url: string, chrome: string, args: string[]): Promise<{ figures: Figures; failing: string[] }> {
  // A new browser profile for each run, so no cache or stored data from one run speeds up the
  // next. The report is written here too and has to be read before the folder is removed.
  const profile = mkdtempSync(join(tmpdir(), 'vinmora-lh-'));
  const out = join(profile, 'report.json');
  try {
    const flags = ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', `--user-data-dir=${profile}`, ...args];
    // Runs the command line tool with the same Node binary as this script. A non-zero exit rejects
    // the promise, which is what sets off the caller's second try.
    await promisify(execFile)(
      process.execPath,
      [cli, url, '--quiet', '--output=json', `--output-path=${out}`,
        '--only-categories=performance,accessibility,best-practices', `--chrome-flags=${flags.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
    );
    const text = readFileSync(out, 'utf8');
    // LIGHTHOUSE_REPORT=folder keeps each run's full report for a closer look
    if (process.env['LIGHTHOUSE_REPORT']) writeFileSync(join(process.env['LIGHTHOUSE_REPORT'], `lighthouse-${Date.now()}.json`), text);
    const report = JSON.parse(text);
    const audit = (id: string) => report.audits[id]?.numericValue as number;
    // The null check is needed because null < 0.9 is true in JavaScript, so audits without a score
    // would be listed as failing. A score of exactly 0.9 is not listed.
    const failing = Object.values(report.audits as Record<string, { id: string; score: number | null; scoreDisplayMode: string }>)
      .filter((a) => a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
      .map((a) => a.id);
    return {
      figures: {
        performance: report.categories.performance.score,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        accessibility: report.categories.accessibility.score,
        bestPractices: report.categories['best-practices'].score,
      },
      failing,
    };
  } finally {
    // Removed after failed runs as well, so profiles do not pile up in the temp folder.
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * For example, an fcp of 1500 prints as 1.50 s, a tbt of 149.6 as 150 ms, and a cls of 0.05 as
 * 0.050; scores print as fractions too.
 */
const show = (key: keyof Figures, value: number) =>
  key === 'fcp' || key === 'lcp' ? `${(value / 1000).toFixed(2)} s` : key === 'tbt' ? `${Math.round(value)} ms` : value.toFixed(3);

/**
 * Stands before the `try`, so the `finally` below always has a teardown to call. The address is
 * read from the environment only after this has finished.
 */
const teardown = await globalSetup();
try {
  const url = `${process.env['VM_E2E_BASE']}/`;
  const chrome = process.env['VM_E2E_CHROME']!;
  const args = JSON.parse(process.env['VM_E2E_CHROME_ARGS'] ?? '[]') as string[];
  const runs: Figures[] = [];
  console.log(`lighthouse (mobile, simulated throttling) on ${url}, ${RUNS} runs:`);
  for (let i = 0; i < RUNS; i++) {
    // Lighthouse now and then loses its trace (NO_NAVSTART); such a run is tried again once
    const { figures, failing } = await run(url, chrome, args).catch((error: Error) => {
      // Prints just the line of the message that names the runtime error, if there is one. This
      // handler does not cover the second try: if that fails too, the script ends with its error
      // after the teardown.
      console.log(`  run ${i + 1} failed, again: ${error.message.split('\n').find((l) => l.includes('Runtime error')) ?? error.message}`);
      return run(url, chrome, args);
    });
    runs.push(figures);
    const line = (Object.keys(goals) as (keyof Figures)[]).map((k) => `${k} ${show(k, figures[k])}`).join('  ');
    console.log(`  run ${i + 1}: ${line}`);
    if (failing.length > 0) console.log(`         audits below 0.9: ${failing.join(', ')}`);
  }
  console.log('  median and goal:');
  for (const key of Object.keys(goals) as (keyof Figures)[]) {
    const values = runs.map((r) => r[key]).sort((a, b) => a - b);
    // With three runs this is index 1, the middle value; with four it is index 2, the higher of
    // the two middle ones.
    const median = values[Math.floor(values.length / 2)]!;
    const { goal, higher } = goals[key];
    // Judged on every run, not on the median: lcp values of 1900, 1950 and 2100 have a median
    // below 2000 and still print 'not met'.
    const met = runs.every((r) => (higher ? r[key] >= goal : r[key] <= goal));
    console.log(`    ${key.padEnd(14)} ${show(key, median).padStart(9)}  goal ${higher ? '≥' : '≤'} ${show(key, goal).padEnd(9)} ${met ? 'met in every run' : 'not met'}`);
  }
} finally {
  // The server is stopped even when a run has failed for good.
  await teardown();
}
