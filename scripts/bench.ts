// `npm run bench`: what each start and every screen costs (gzipped JavaScript and CSS, requests
// and time until the screen's own content is visible, heap after garbage collection, DOM nodes)
// in Chromium with a phone viewport and 4x CPU slowdown, as medians of several cold runs (a screen
// reached by a tap counts from that tap); then the history and plates lists' cost per page. Bytes
// and request counts are exact; times only compare within one run.
//
//   npm run bench                          this build (dist/)
//   npm run bench -- --only screens        every screen but the first start and home
//   npm run bench -- --vs ../before/dist   this build against another, runs alternating, ratios
//   npm run bench -- --runs 9 --files      more runs; list every file fetched before ready
//   npm run bench -- --only list --list-runs 5   only the history list, five runs a build
//   npm run bench -- --only session        only the long session (100 rounds), once a build
// The machine's load average is printed at the start and the end; a run begun or ended with the
// 1-minute load above 0.7 a core is marked as taken under load, its times less to be trusted.
import { cpus, loadavg } from 'node:os'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { startDemoServer, type RunningDemoServer } from '../devserver/src/main'
// @ts-expect-error -- a plain ES module shared with the npm scripts
import { findChromium } from './findChromium.mjs'
import { HISTORY_MEASURES, runHistoryPaging, type HistoryRun } from './bench/historyPaging'
import { runPlatesList } from './bench/platesList'
import { LONG_SESSION_MEASURES, LONG_SESSION_ROUNDS, runLongSession } from './bench/longSession'
import { signedInStorage } from './bench/demoSession'
import { runFirstScreen, type FirstScreenRun, type Scenario } from './bench/firstScreen'
import { screenScenarios } from './bench/screens'

const chromiumPath: string | undefined = findChromium()
if (!chromiumPath) {
  console.error('The benchmark needs Chromium: install it or set CHROMIUM_PATH.')
  process.exit(1)
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i === -1 ? undefined : process.argv[i + 1]
}
const runs = Number(option('--runs') ?? 5)
const listRuns = Number(option('--list-runs') ?? 3)
/**
 * "start" (first start and home), "screens" (every other screen), "list", "session" (the long
 * session), or all (the default).
 */
const only = option('--only')
const vsDist = option('--vs')
const listFiles = process.argv.includes('--files')

interface Build {
  label: string
  server: RunningDemoServer
}

function scenarios(baseUrl: string): Scenario[] {
  const starts: Scenario[] = [
    {
      name: 'first start (tutorial)',
      storage: async () => ({}),
      readySelector: '.tutorial .slide h1, .tutorial .slide h2, .tutorial .slide p',
    },
    {
      name: 'signed in (home, first payment row)',
      storage: () => signedInStorage(baseUrl, 'card@example.com'),
      readySelector: '[data-testid="payment-row"]',
    },
  ]
  return [
    ...(only === 'screens' ? [] : starts),
    ...(only === 'start' ? [] : screenScenarios(baseUrl)),
  ]
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const MEASURES: Array<{ label: string; of: (r: FirstScreenRun) => number; unit: number }> = [
  { label: 'JS gzip KB', of: (r) => r.jsGzipBytes, unit: 1024 },
  { label: 'CSS gzip KB', of: (r) => r.cssGzipBytes, unit: 1024 },
  { label: 'requests', of: (r) => r.requests, unit: 1 },
  { label: 'ms to ready', of: (r) => r.msToReady, unit: 1 },
  { label: 'heap MB after GC', of: (r) => r.heapBytesAfterGc, unit: 1048576 },
  { label: 'DOM nodes', of: (r) => r.domNodes, unit: 1 },
]

/** One row per measure: each build's median, and this build's against the other's. */
function table<R>(
  builds: Build[],
  results: R[][],
  measures: Array<{ label: string; of: (r: R) => number; unit?: number; digits?: number }>,
): Record<string, Record<string, string>> {
  return Object.fromEntries(
    measures.map((m) => {
      const unit = m.unit ?? 1
      const digits = m.digits ?? (unit === 1 ? 0 : 1)
      const values = results.map((rs) => median(rs.map(m.of)) / unit)
      const row: Record<string, string> = {}
      builds.forEach((b, n) => (row[b.label] = values[n]!.toFixed(digits)))
      if (values.length === 2)
        row['ratio'] = values[1] === 0 ? '-' : (values[0]! / values[1]!).toFixed(2)
      return [m.label, row]
    }),
  )
}

/**
 * Runs each build `times` times, alternating, so a machine that slows down weighs on all alike;
 * every other round goes in reverse order (A B B A ...), so neither build always goes first.
 */
async function alternating<R>(
  builds: Build[],
  times: number,
  run: (build: Build) => Promise<R>,
): Promise<R[][]> {
  const results = builds.map(() => [] as R[])
  for (let i = 0; i < times; i++) {
    const order = [...builds.keys()]
    if (i % 2) order.reverse()
    for (const b of order) results[b]!.push(await run(builds[b]!))
  }
  return results
}

const CORES = cpus().length
/** The 1-minute load above which a run counts as taken under load. */
const LOADED_ABOVE = CORES * 0.7

/** Prints the load average; true when the 1-minute figure is above the threshold. */
function reportLoad(when: string): boolean {
  const [one, five, fifteen] = loadavg().map((n) => n.toFixed(2))
  const loaded = loadavg()[0]! > LOADED_ABOVE
  console.log(
    `Load average ${when}: ${one} ${five} ${fifteen} (1, 5, 15 min; ${CORES} cores)` +
      (loaded ? ` UNDER LOAD (above ${LOADED_ABOVE.toFixed(1)})` : ''),
  )
  return loaded
}

async function main(): Promise<void> {
  console.log(`npm run bench -- ${process.argv.slice(2).join(' ')}`)
  const loadedAtStart = reportLoad('at start')
  const builds: Build[] = [
    {
      label: 'this build',
      server: await startDemoServer({ port: 0, host: '127.0.0.1', log: () => {} }),
    },
  ]
  if (vsDist) {
    const distDir = pathToFileURL(resolve(vsDist) + '/')
    builds.push({
      label: vsDist,
      server: await startDemoServer({ port: 0, host: '127.0.0.1', log: () => {}, distDir }),
    })
  }
  try {
    if (only === undefined || only === 'start' || only === 'screens') await benchStarts(builds)
    const lists = only === undefined || only === 'list'
    if (lists) await benchHistory(builds)
    if (lists) await benchPlates(builds[0]!)
    if (only === undefined || only === 'session') await benchLongSession(builds)
  } finally {
    for (const b of builds) await b.server.close()
  }
  const loadedAtEnd = reportLoad('at end')
  if (loadedAtStart || loadedAtEnd)
    console.log('This run was taken under load: compare its ratios, not its times.')
}

async function benchLongSession(builds: Build[]): Promise<void> {
  const results = await alternating(builds, 1, (build) =>
    runLongSession(build.server.url, chromiumPath!),
  )
  console.log(
    `\nLong session, ${LONG_SESSION_ROUNDS} rounds (home, payment details, back; home, menu, settings, profile, back, back):`,
  )
  console.table(table(builds, results, LONG_SESSION_MEASURES))
}

async function benchStarts(builds: Build[]): Promise<void> {
  console.log(
    `\nCold starts, and screens from the tap that opens them, ${runs} runs each (390x844, 4x CPU slowdown), medians:`,
  )
  const summary: Record<string, Record<string, string>> = {}
  for (const [i, scenario] of scenarios(builds[0]!.server.url).entries()) {
    const results = await alternating(builds, runs, (build) =>
      runFirstScreen(build.server.url, scenarios(build.server.url)[i]!, chromiumPath!),
    )
    console.log(`\n${scenario.name}`)
    const rows = table(builds, results, MEASURES)
    console.table(rows)
    summary[scenario.name] = Object.fromEntries(
      Object.entries(rows).map(([measure, row]) => [measure, row[builds[0]!.label]!]),
    )
    if (listFiles) {
      const last = results[0]!.at(-1)!
      console.log(`Fetched before ready (${builds[0]!.label}, last run):`)
      console.table(
        last.files.map((f) => ({ file: f.path, 'gzip KB': (f.gzipBytes / 1024).toFixed(1) })),
      )
    }
  }
  console.log(`\nEvery screen (${builds[0]!.label}), medians:`)
  console.table(summary)
}

async function benchHistory(builds: Build[]): Promise<void> {
  const results: HistoryRun[][] = await alternating(builds, listRuns, (build) =>
    runHistoryPaging(build.server.url, chromiumPath!),
  )
  console.log(
    `\nPayment history, 1,000 payments: paged to the end, then scrolled through (4x CPU slowdown), medians of ${listRuns} runs:`,
  )
  console.table(table(builds, results, HISTORY_MEASURES))
}

/** One run on this build: each page's painted cost in the order asked, and the list at its end. */
async function benchPlates(build: Build): Promise<void> {
  const run = await runPlatesList(build.server.url, chromiumPath!)
  console.log('\nPlates list, 23 plates with 10 added and 10 deleted in between, then to its end:')
  console.table(run.pageMs.map((ms, i) => ({ 'answer #': i + 1, 'ms to painted': Math.round(ms) })))
  console.table({
    'plates listed': run.platesListed,
    'rows in the page': run.rowsInDom,
    'DOM nodes': run.domNodes,
    'heap MB after GC': (run.heapBytesAfterGc / 1048576).toFixed(1),
  })
}

await main()
