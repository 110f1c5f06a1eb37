// The payment list's cost as it grows: signed in as the account with 1,000 payments, page the home
// screen's history to the end, then scroll through all of it, in Chromium at 4x CPU slowdown. The
// app is watched from outside: a script in the page reads each "payments/my" answer as the app
// reads it ("history:answer:N") and marks the task after the first frame that shows one of that
// page's rows, once that frame is painted ("history:painted:N"). Rows are told apart by their
// payment identity, so a list that only keeps the rows near the screen is measured alike.
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { signedInStorage } from './demoSession'
import { BROWSER_ARGS, phoneContext } from './firstScreen'

const EMAIL = 'history.large@example.com'
/** Pixels scrolled per frame while scrolling through: a quick, steady fling. */
const SCROLL_STEP = 120

export interface HistoryRun {
  /** Page number to milliseconds from its answer to the painted frame showing it. */
  pageMs: Map<number, number>
  paymentsLoaded: number
  rowsInDom: number
  domNodes: number
  heapBytesAfterGc: number
  longFramesPaging: number
  longFramesScrolling: number
  longestFrameScrollingMs: number
}

declare global {
  interface Window {
    __history?: { loaded: number; total: number; frames: Array<{ at: number; ms: number }> }
  }
}

/** Runs in the page before the app (a string: the TypeScript runner adds helpers to functions). */
const WATCH_HISTORY = `(() => {
  const state = { loaded: 0, total: Infinity, frames: [] }
  window.__history = state
  let waiting
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await original(input, init)
    const url = new URL(res.url || String(input), location.href)
    if (!url.pathname.endsWith('/payments/my')) return res
    const page = Number(url.searchParams.get('pageNumber'))
    const text = res.text.bind(res)
    const read = async () => {
      const body = await text()
      try {
        const answer = JSON.parse(body)
        state.loaded += answer.items.length
        state.total = answer.total
      } catch {}
      performance.mark('history:answer:' + page)
      waiting = page
      return body
    }
    res.text = read
    res.json = async () => JSON.parse(await read())
    return res
  }
  const seen = new Set()
  const ROW = '[data-testid="payment-row"][data-payment-identity]'
  new MutationObserver((records) => {
    let fresh = false
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue
        const rows = node.matches(ROW) ? [node] : node.querySelectorAll(ROW)
        for (const row of rows) {
          const id = row.getAttribute('data-payment-identity')
          if (!seen.has(id)) { seen.add(id); fresh = true }
        }
      }
    if (!fresh || waiting === undefined) return
    const page = waiting
    waiting = undefined
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => performance.mark('history:painted:' + page)
      channel.port2.postMessage(0)
    })
  }).observe(document, { childList: true, subtree: true })
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'))
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.frames.push({ at: e.startTime, ms: e.duration })
    }).observe({ type: 'long-animation-frame', buffered: true })
})()`

async function marks(page: Page, kind: 'answer' | 'painted'): Promise<Map<number, number>> {
  const list = await page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith(prefix))
        .map((m) => [Number(m.name.slice(prefix.length)), m.startTime] as const),
    `history:${kind}:`,
  )
  return new Map(list)
}

const progress = (page: Page) =>
  page.evaluate(() => ({
    loaded: window.__history!.loaded,
    total: window.__history!.total,
    painted: performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('history:painted')).length,
  }))

/** Runs `body` in the page with `el`, the history's scroll element (inside ion-content). */
function withScroller<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="payment-history"]')
    const el = await list.closest('ion-content').getScrollElement()
    ${body}
  })()`)
}

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics: all } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => all.find((m) => m.name === name)?.value ?? 0
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') }
}

const longFrames = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) => window.__history!.frames.filter((f) => f.at >= a! && f.at < b! && f.ms > 50),
    [from, to],
  )

const now = (page: Page) => page.evaluate(() => performance.now())

export async function runHistoryPaging(baseUrl: string, chromiumPath: string): Promise<HistoryRun> {
  const storage = await signedInStorage(baseUrl, EMAIL)
  const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_ARGS })
  try {
    const context = await phoneContext(browser, storage)
    await context.addInitScript(WATCH_HISTORY)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    await page.goto(baseUrl + '/')
    await page.locator('[data-testid="payment-row"]').first().waitFor({ timeout: 60_000 })

    // Paging: jump to the end again and again; each time the endless scroll asks for one page.
    const pagingFrom = await now(page)
    let stuck = 0
    for (;;) {
      const before = await progress(page)
      if (before.loaded >= before.total || stuck >= 5) break
      await withScroller(page, 'el.scrollTop = el.scrollHeight')
      try {
        await page.waitForFunction(
          (n) =>
            performance.getEntriesByType('mark').filter((m) => m.name.startsWith('history:painted'))
              .length > n,
          before.painted,
          { timeout: 15_000, polling: 50 },
        )
        stuck = 0
      } catch {
        stuck += 1
      }
    }
    const pagingTo = await now(page)
    const { loaded } = await progress(page)
    const rowsInDom = await page.locator('[data-testid="payment-row"]').count()
    const { heap, nodes } = await metrics(cdp)

    // Scrolling through: from the top to the end at a steady speed, one step per frame.
    await withScroller(page, 'el.scrollTop = 0')
    await page.waitForTimeout(500)
    const scrollFrom = await now(page)
    await withScroller(
      page,
      `return new Promise((done) => {
        const step = () => {
          const end = el.scrollHeight - el.clientHeight
          if (el.scrollTop >= end - 1) return done()
          el.scrollTop = Math.min(end, el.scrollTop + ${SCROLL_STEP})
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })`,
    )
    const scrollTo = await now(page)

    const answers = await marks(page, 'answer')
    const painted = await marks(page, 'painted')
    const pageMs = new Map<number, number>()
    for (const [n, at] of painted) if (answers.has(n)) pageMs.set(n, at - answers.get(n)!)
    const scrolling = await longFrames(page, scrollFrom, scrollTo)
    return {
      pageMs,
      paymentsLoaded: loaded,
      rowsInDom,
      domNodes: nodes,
      heapBytesAfterGc: heap,
      longFramesPaging: (await longFrames(page, pagingFrom, pagingTo)).length,
      longFramesScrolling: scrolling.length,
      longestFrameScrollingMs: Math.max(0, ...scrolling.map((f) => f.ms)),
    }
  } finally {
    await browser.close()
  }
}

function average(run: HistoryRun, from: number, to: number): number {
  const values = [...run.pageMs].filter(([n]) => n >= from && n <= to).map(([, ms]) => ms)
  return values.length ? values.reduce((a, b) => a + b, 0) / values.length : NaN
}

/** The measures shown for one run, by label. */
export const HISTORY_MEASURES: Array<{
  label: string
  of: (r: HistoryRun) => number
  digits: number
}> = [
  { label: 'page 1 ms', of: (r) => r.pageMs.get(1) ?? NaN, digits: 1 },
  { label: 'page 2 ms', of: (r) => r.pageMs.get(2) ?? NaN, digits: 1 },
  { label: 'page 100 ms', of: (r) => r.pageMs.get(100) ?? NaN, digits: 1 },
  { label: 'pages 2-11 avg ms', of: (r) => average(r, 2, 11), digits: 1 },
  { label: 'pages 91-100 avg ms', of: (r) => average(r, 91, 100), digits: 1 },
  {
    label: 'page 100 / page 2',
    of: (r) => (r.pageMs.get(100) ?? NaN) / (r.pageMs.get(2) ?? NaN),
    digits: 2,
  },
  { label: 'pages 91-100 / 2-11', of: (r) => average(r, 91, 100) / average(r, 2, 11), digits: 2 },
  { label: 'payments loaded', of: (r) => r.paymentsLoaded, digits: 0 },
  { label: 'payment rows in DOM', of: (r) => r.rowsInDom, digits: 0 },
  { label: 'DOM nodes', of: (r) => r.domNodes, digits: 0 },
  { label: 'heap MB after GC', of: (r) => r.heapBytesAfterGc / 1048576, digits: 1 },
  { label: 'frames > 50 ms paging', of: (r) => r.longFramesPaging, digits: 0 },
  { label: 'frames > 50 ms scrolling', of: (r) => r.longFramesScrolling, digits: 0 },
  { label: 'longest frame scrolling ms', of: (r) => r.longestFrameScrollingMs, digits: 1 },
]
