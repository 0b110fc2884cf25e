// npm run bench: builds the app, serves it over a big shop's world, and measures it in Chromium with the CPU
// slowed down, against the budgets. Prints one table, writes bench/results.json, cleans up what it started.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { CPU_SLOWDOWN, launchBrowser } from './browser'
import { gzippedSizes, readManifest, staticClosure } from './bundle'
import { roomBoardScroll, technicianFilterTaps } from './boards'
import { catalogueScroll } from './catalogue'
import { clockMinutes, codeLogin, SIMULATED_MINUTES, WARM_MINUTES } from './floor'
import { median, renderReport, type Figure } from './report'
import { startBenchServer, type BenchServer } from './server'
import { coldStart } from './start_up'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * With an odd count and no failed run, each median is a value that was really measured, not the
 * mean of two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** While working on one figure: BENCH_ONLY=start,login,clocks,rooms,technicians,catalogue picks the measurements. */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean))
/**
 * An unset or empty BENCH_ONLY leaves the set empty, which selects everything.
 */
const wanted = (key: string) => ONLY.size === 0 || ONLY.has(key)
const DEADLINE_MS = 9.5 * 60_000
const LOGIN_PICTURE = 'src/images/login.png'
const STATIC_PAGE = 'bench_static_login.html'
const KiB = 1024

/**
 * Keys join the measurement and its field, such as "login.ms"; each list gains one number per
 * successful run.
 */
type Samples = Record<string, number[]>

function build(outDir: string): void {
  const vite = join(root, 'node_modules', '.bin', 'vite')
  // The manifest is requested because the static page and the size figures look up built file
  // names in it. spawnSync blocks the event loop, so the deadline timer in main cannot fire during
  // the build; the timeout here bounds it instead.
  const result = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 180_000,
  })
  // The status is null when the process could not start or was killed at the timeout, so the
  // error's message is preferred over the exit code.
  if (result.status !== 0) throw new Error(`the build failed (${result.error?.message ?? 'exit ' + result.status})`)
}

/** The static look-alike of the login page, with the picture the build emitted. */
function writeStaticPage(outDir: string): void {
  // Has to run after the build, since the emitted name of the picture is known only from the
  // manifest.
  const picture = readManifest(outDir)[LOGIN_PICTURE]?.file
  if (!picture) throw new Error('the login picture is not in the build manifest')
  const html = readFileSync(join(root, 'bench', 'static_login.html'), 'utf8').replace('__LOGIN_PICTURE__', '/' + picture)
  writeFileSync(join(outDir, STATIC_PAGE), html)
}

/** Runs one measurement; a failure is kept as the reason and the other measurements go on. */
async function sample<T extends object>(failures: Map<string, string>, key: string, samples: Samples, measure: () => Promise<T>): Promise<T | null> {
  try {
    const result = await measure()
    for (const [name, value] of Object.entries(result)) {
      // A result { ms: 812, longTasks: 0 } under "login" adds 812 to "login.ms" and 0 to
      // "login.longTasks".
      if (typeof value === 'number') (samples[`${key}.${name}`] ??= []).push(value)
    }
    return result
  } catch (error) {
    // Only the first line is kept, because the reason ends up in a single table cell. A later
    // failure under the same key replaces the earlier one.
    failures.set(key, String((error as Error).message ?? error).split('\n')[0])
    return null
  }
}

async function measureAll(browser: Browser, server: BenchServer, samples: Samples, failures: Map<string, string>, loaded: Set<string>) {
  const app = server.url + '/'
  const staticPage = `${server.url}/${STATIC_PAGE}`
  // A first pair warms the browser process and the server; it is not counted.
  await coldStart(browser, app)
  // These two calls are not wrapped in sample, so a page that cannot start at all ends the bench
  // here.
  await coldStart(browser, staticPage)
  // Every run takes each wanted measurement once, one after another, so a slow spell of the
  // machine is spread over several figures instead of filling all the samples of one.
  for (let run = 1; run <= RUNS; run++) {
    console.log(`run ${run} of ${RUNS}`)
    if (wanted('start')) await startPair(browser, app, staticPage, samples, failures, loaded)
    if (wanted('login')) await sample(failures, 'login', samples, () => codeLogin(browser, server))
    if (wanted('clocks')) await sample(failures, 'clocks', samples, () => clockMinutes(browser, server))
    if (wanted('rooms')) await sample(failures, 'rooms', samples, () => roomBoardScroll(browser, server))
    if (wanted('technicians')) await sample(failures, 'technicians', samples, () => technicianFilterTaps(browser, server))
    if (wanted('catalogue')) await sample(failures, 'catalogue', samples, () => catalogueScroll(browser, server))
  }
}

async function startPair(browser: Browser, app: string, staticPage: string, samples: Samples, failures: Map<string, string>, loaded: Set<string>) {
  const started = await sample(failures, 'start.app', samples, async () => {
    const result = await coldStart(browser, app)
    // Manifest paths have no leading slash, so it is removed here to let the same file match in
    // both sources and be counted once.
    for (const path of result.loaded) loaded.add(path.replace(/^\//, ''))
    return { ms: result.ms }
  })
  // Without an app time there is nothing to compare, so the static page is skipped.
  const baseline = started ? await sample(failures, 'start.static', samples, async () => ({ ms: (await coldStart(browser, staticPage)).ms })) : null
  // Each pair runs back to back, so the ratio of a pair cancels what the machine's load does to both.
  if (started && baseline) (samples['start.ratio'] ??= []).push(started.ms / baseline.ms)
}

function figures(outDir: string, samples: Samples, failures: Map<string, string>, loaded: Set<string>): Figure[] {
  // Joins what the manifest says the entry needs with what the browser was seen to load, so chunks
  // fetched dynamically during the start count as initial too.
  const initial = new Set([...staticClosure(readManifest(outDir), ['index.html']), ...loaded])
  const sizes = gzippedSizes(outDir, initial)
  // No samples gives null rather than a call to median, which throws on an empty list.
  const m = (key: string) => (samples[key]?.length ? median(samples[key]) : null)
  const why = (key: string) => (failures.has(key) ? `not measured: ${failures.get(key)}` : undefined)
  // Dropping the last part of the key gives the name failures are stored under: "start.app.ms"
  // becomes "start.app" and "login.ms" becomes "login". A failure reason takes the place of the
  // usual note.
  const f = (name: string, key: string, unit: string, budget?: Figure['budget'], note?: string): Figure => ({
    name,
    value: m(key),
    unit,
    budget,
    note: why(key.split('.').slice(0, -1).join('.')) ?? note,
    runs: samples[key],
  })
  const kib = (figure: Figure): Figure => ({ ...figure, value: figure.value === null ? null : figure.value / KiB, unit: 'KiB', runs: figure.runs?.map((v) => v / KiB) })
  // The limit applies to the median of the runs: counts of 0, 0, 0, 1 and 2 still meet it.
  const noLongTask = { max: 0, text: 'no task > 50 ms' }
  const noShift = { max: 0, text: 'no layout shift' }
  // Growth is taken within each run before the median. The indexes line up because both heap
  // values come from one clockMinutes result and are pushed together.
  const heapGrowth = (samples['clocks.heapEndBytes'] ?? []).map((end, i) => (end - samples['clocks.heapWarmBytes'][i]) / KiB)
  return [
    { name: 'initial JS (gzip)', value: sizes.jsBytes / KiB, unit: 'KiB', budget: { max: 150, text: '<= 150 KiB' } },
    { name: 'initial CSS (gzip)', value: sizes.cssBytes / KiB, unit: 'KiB', budget: { max: 30, text: '<= 30 KiB' } },
    f('cold start: login page', 'start.app.ms', 'ms'),
    f('cold start: static page', 'start.static.ms', 'ms'),
    {
      name: 'cold start: ratio',
      value: m('start.ratio'),
      unit: 'x',
      budget: { max: 3, text: '<= 3x static' },
      note: why('start.app') ?? why('start.static') ?? 'median of the runs\' app/static pairs',
      runs: samples['start.ratio'],
    },
    f('code login: 6th digit to 50 clocks', 'login.ms', 'ms', undefined, 'includes the 1 s step to the tab shell'),
    f('code login: long tasks', 'login.longTasks', '', noLongTask),
    f('code login: longest task', 'login.longestTaskMs', 'ms'),
    f(`50 clocks, ${SIMULATED_MINUTES} min: long tasks`, 'clocks.longTasks', '', noLongTask),
    f(`50 clocks, ${SIMULATED_MINUTES} min: layout shift`, 'clocks.layoutShift', '', noShift),
    f('50 clocks: reloads answered', 'clocks.reloads', '', undefined, 'one a simulated minute'),
    kib(f('50 clocks: JS heap at start', 'clocks.heapStartBytes', '')),
    kib(f(`50 clocks: JS heap after ${WARM_MINUTES} min`, 'clocks.heapWarmBytes', '')),
    kib(f(`50 clocks: JS heap after ${SIMULATED_MINUTES} min`, 'clocks.heapEndBytes', '')),
    {
      name: `50 clocks: heap growth, minutes ${WARM_MINUTES} to ${SIMULATED_MINUTES}`,
      value: heapGrowth.length ? median(heapGrowth) : null,
      unit: 'KiB',
      budget: { max: 128, text: '<= 128 KiB' },
      note: why('clocks') ?? 'after full collections; a leak per reload or per tick would grow it',
      runs: heapGrowth,
    },
    f('room board: scroll to room 200', 'rooms.ms', 'ms'),
    f('room board: long tasks', 'rooms.longTasks', '', noLongTask),
    f('room board: layout shift', 'rooms.layoutShift', '', noShift),
    f('technician board: filter tap', 'technicians.ms', 'ms'),
    f('technician board: long tasks', 'technicians.longTasks', '', noLongTask),
    f('technician board: layout shift', 'technicians.layoutShift', '', noShift),
    f('catalogue: scroll through 40 categories', 'catalogue.ms', 'ms'),
    f('catalogue: long tasks', 'catalogue.longTasks', '', noLongTask),
    f('catalogue: layout shift', 'catalogue.layoutShift', '', noShift),
  ]
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'pellora-bench-'))
  let server: BenchServer | null = null
  let browser: Browser | null = null
  let cleaned = false
  // Can be reached from both abort and the finally block. The flag is set before the first await,
  // so the second caller returns at once. Errors while closing are swallowed so that the build
  // directory is still removed.
  const cleanUp = async () => {
    if (cleaned) return
    cleaned = true
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
    rmSync(outDir, { recursive: true, force: true })
  }
  const abort = (why: string) => {
    console.error(`bench: ${why}`)
    void cleanUp().finally(() => process.exit(1))
  }
  // Covers the whole run; a timer left pending would keep the process alive, so the finally block
  // clears it.
  const deadline = setTimeout(() => abort(`stopped after ${DEADLINE_MS / 60_000} minutes`), DEADLINE_MS)
  // Registered once, so a second interrupt during the clean-up gets the default behaviour and ends
  // the process.
  process.once('SIGINT', () => abort('interrupted'))
  process.once('SIGTERM', () => abort('terminated'))
  try {
    console.log('building the app')
    // The order matters: the build fills the directory, the static page is added to it, and only
    // then does the server start on it.
    build(outDir)
    writeStaticPage(outDir)
    server = await startBenchServer(outDir)
    browser = await launchBrowser()
    console.log(`server ${server.url}, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs`)
    const samples: Samples = {}
    const failures = new Map<string, string>()
    const loaded = new Set<string>()
    await measureAll(browser, server, samples, failures, loaded)
    const table = figures(outDir, samples, failures, loaded)
    if (ONLY.size > 0) {
      // A partial run prints its figures but leaves the full run's results in place.
      const measured = table.filter((figure) => figure.value !== null || figure.note?.startsWith('not measured'))
      // Figures that were not selected have neither a value nor a failure reason and are left out;
      // the bundle sizes are always shown, as they need no browser run.
      console.log('\n' + renderReport(measured))
      // Each run's figures too, which is what one needs while working on them.
      for (const [key, runs] of Object.entries(samples)) console.log(`${key}: ${runs.map((v) => Math.round(v * 10) / 10).join(', ')}`)
      return
    }
    const initial = gzippedSizes(outDir, new Set([...staticClosure(readManifest(outDir), ['index.html']), ...loaded]))
    writeFileSync(
      join(root, 'bench', 'results.json'),
      JSON.stringify({ date: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, figures: table, initialFiles: initial.files }, null, 2) + '\n',
    )
    console.log('\n' + renderReport(table))
  } finally {
    clearTimeout(deadline)
    await cleanUp()
  }
}

// Reached when the build, the server, the browser or the warm-up fails. Missed budgets and failed
// single measurements show only in the table and leave the exit code alone.
main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
