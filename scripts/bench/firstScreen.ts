// One cold start of the app in a fresh browser (cache off, 390x844, 4x CPU slowdown), measured
// from outside: "ready" is the first frame in which the screen's own content is visible, and
// what the page fetched before that frame is what the screen cost. A screen reached by taps is
// measured from its tap instead, after a start that has settled.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'

export interface Scenario {
  name: string
  /** The local store the app starts with ("ls." keys), or none for a first start. */
  storage: () => Promise<Record<string, string>>
  /** An element of the screen's own content; ready once one is visible with its text. */
  readySelector: string
  /**
   * A screen reached inside the app: the taps that lead to it from the first screen, each on an
   * element that is waited for. What counts is the last tap's cost: from it until ready.
   */
  taps?: string[]
  /** Puts the demo server in the state the screen needs; the result undoes it. */
  setUp?: () => Promise<() => Promise<void>>
}

export interface FetchedFile {
  path: string
  kind: 'js' | 'css' | 'other'
  gzipBytes: number
}

export interface FirstScreenRun {
  msToReady: number
  requests: number
  jsGzipBytes: number
  cssGzipBytes: number
  heapBytesAfterGc: number
  domNodes: number
  files: FetchedFile[]
}

/** A phone-sized touch context whose pages start with `storage` in their local store. */
export async function phoneContext(
  browser: Browser,
  storage: Record<string, string>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((items: Record<string, string>) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  }, storage)
  return context
}

export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

declare global {
  interface Window {
    __benchReadyAt?: number
    /** When the measured tap came; 0 for a cold start, measured from the navigation. */
    __benchArmedAt?: number
    __benchArmNextTap?: boolean
  }
}

/**
 * Runs before the app's code: checks on every frame whether an element matching the selector is
 * visible (in the viewport, not hidden, not in the closed side menu, with text), and notes the
 * frame's time. The paint of that frame follows its animation-frame callbacks. A string, not a
 * function: the TypeScript runner adds helpers to functions that do not exist in the page.
 */
function readyWatcher(selector: string, afterTap: boolean): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)}
    const visible = (el) => {
      if (el.closest('ion-menu')) return false
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
        return false
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      return (el.innerText ?? '').trim() !== '' || el.tagName === 'INPUT' || el.tagName === 'ION-INPUT'
    }
    const tick = (at) => {
      if ([...document.querySelectorAll(selector)].some(visible)) window.__benchReadyAt = at
      else requestAnimationFrame(tick)
    }
    if (!${afterTap}) {
      window.__benchArmedAt = 0
      requestAnimationFrame(tick)
      return
    }
    // The measured tap starts the watch; the screen it leaves may hold a match already.
    addEventListener('pointerdown', () => {
      if (!window.__benchArmNextTap || window.__benchArmedAt !== undefined) return
      window.__benchArmedAt = performance.now()
      requestAnimationFrame(tick)
    }, true)
  })()`
}

const bodies = new Map<string, Promise<number>>()

/** The gzipped size of a file, fetched once per run of the benchmark (builds never change). */
function gzipSize(url: string): Promise<number> {
  let size = bodies.get(url)
  if (!size) {
    size = fetch(url)
      .then((res) => res.arrayBuffer())
      .then((body) => gzipSync(Buffer.from(body), { level: 9 }).length)
    bodies.set(url, size)
  }
  return size
}

function kindOf(path: string): FetchedFile['kind'] {
  if (/\.m?js(\?|$)/.test(path)) return 'js'
  if (/\.css(\?|$)/.test(path)) return 'css'
  return 'other'
}

export async function runFirstScreen(
  baseUrl: string,
  scenario: Scenario,
  chromiumPath: string,
): Promise<FirstScreenRun> {
  const storage = await scenario.storage()
  const undo = await scenario.setUp?.()
  const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_ARGS })
  try {
    const context = await phoneContext(browser, storage)
    const taps = scenario.taps ?? []
    await context.addInitScript(readyWatcher(scenario.readySelector, taps.length > 0))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })

    await page.goto(baseUrl + '/')
    for (const [i, tap] of taps.entries()) {
      const target = page.locator(tap).first()
      await target.waitFor({ state: 'visible', timeout: 60_000 })
      // Let the screen settle, as a user would before the next tap.
      await page.waitForLoadState('networkidle')
      if (i === taps.length - 1) await page.evaluate(() => (window.__benchArmNextTap = true))
      await target.click()
    }
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    })
    const { armedAt, readyAt, fetched } = await page.evaluate(() => {
      const armedAt = window.__benchArmedAt ?? 0
      const readyAt = window.__benchReadyAt!
      const fetched = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= armedAt && e.startTime < readyAt)
        .map((e) => e.name)
      // A cold start also fetched the page itself.
      return { armedAt, readyAt, fetched: armedAt ? fetched : [location.origin + '/', ...fetched] }
    })
    const files: FetchedFile[] = await Promise.all(
      fetched.map(async (url) => {
        const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url
        const kind = kindOf(path)
        return { path, kind, gzipBytes: kind === 'other' ? 0 : await gzipSize(url) }
      }),
    )
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    const sum = (kind: FetchedFile['kind']) =>
      files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzipBytes, 0)
    return {
      msToReady: readyAt - armedAt,
      requests: files.length,
      jsGzipBytes: sum('js'),
      cssGzipBytes: sum('css'),
      heapBytesAfterGc: metric('JSHeapUsedSize'),
      domNodes: metric('Nodes'),
      files,
    }
  } finally {
    await browser.close()
    await undo?.()
  }
}
