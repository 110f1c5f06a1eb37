// The payment list's cost per page: signed in as the account with 1,000 payments, scroll the home
// screen's history to the end page by page in Chromium at 4x CPU slowdown, and time each page
// from its answer reaching the list to the first frame after its rows are in the page. The app
// is watched from outside: a script in the page marks when the body of a page's answer has been
// read ("history:answer:N") and the first frame after more rows appeared ("history:rendered:N").
import { chromium, type Page } from '@playwright/test'
import { signedInStorage } from './demoSession'

const EMAIL = 'history.large@example.com'

/** Runs in the page before the app: times each page of "payments/my" from its body to its rows. */
function watchHistoryPages(): void {
  let waitingPage: number | undefined
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await original(input, init)
    const url = new URL(res.url || String(input), location.href)
    if (!url.pathname.endsWith('/payments/my')) return res
    const page = Number(url.searchParams.get('pageNumber'))
    const text = res.text.bind(res)
    res.text = async () => {
      const body = await text()
      performance.mark(`history:answer:${page}`)
      waitingPage = page
      return body
    }
    return res
  }
  let rows = 0
  new MutationObserver(() => {
    const now = document.querySelectorAll('[data-testid="payment-row"]').length
    if (now <= rows || waitingPage === undefined) return
    rows = now
    const page = waitingPage
    waitingPage = undefined
    requestAnimationFrame(() => performance.mark(`history:rendered:${page}`))
  }).observe(document, { childList: true, subtree: true })
}
const EXPECTED_ROWS = 1000
const MEASURED_PAGES = [1, 50, 100]

/** Page number to milliseconds from answer to the first frame showing it. */
async function pageTimings(page: Page): Promise<Map<number, number>> {
  const marks = await page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('history:'))
      .map((m) => ({ name: m.name, at: m.startTime })),
  )
  const answers = new Map<number, number>()
  const timings = new Map<number, number>()
  for (const { name, at } of marks) {
    const [, what, n] = name.split(':')
    const pageNumber = Number(n)
    if (what === 'answer') answers.set(pageNumber, at)
    else if (what === 'rendered' && answers.has(pageNumber))
      timings.set(pageNumber, at - answers.get(pageNumber)!)
  }
  return timings
}

const renderedPages = (page: Page) =>
  page.evaluate(
    () =>
      performance.getEntriesByType('mark').filter((m) => m.name.startsWith('history:rendered:'))
        .length,
  )

const rowCount = (page: Page) => page.locator('[data-testid="payment-row"]').count()

async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="payment-history"]')
    const content = list?.closest('ion-content') as
      (HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) | null
    await content?.scrollToBottom(0)
  })
}

export async function benchHistoryPaging(opts: {
  baseUrl: string
  chromiumPath: string
}): Promise<Record<string, number>> {
  const browser = await chromium.launch({
    executablePath: opts.chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(
      (items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      },
      await signedInStorage(opts.baseUrl, EMAIL),
    )
    await context.addInitScript(watchHistoryPages)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    await page.goto(opts.baseUrl + '/')
    await page.locator('[data-testid="payment-row"]').first().waitFor({ timeout: 60_000 })

    // Scroll to the end again and again; each scroll lets the endless scroll ask for one page.
    let stuck = 0
    while ((await rowCount(page)) < EXPECTED_ROWS && stuck < 5) {
      const before = await renderedPages(page)
      await scrollListToEnd(page)
      try {
        await page.waitForFunction(
          (n) =>
            performance
              .getEntriesByType('mark')
              .filter((m) => m.name.startsWith('history:rendered:')).length > n,
          before,
          { timeout: 15_000, polling: 50 },
        )
        stuck = 0
      } catch {
        stuck += 1
      }
    }

    const timings = await pageTimings(page)
    const rows = await rowCount(page)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0

    const average = (from: number, to: number) => {
      const values = [...timings].filter(([n]) => n >= from && n <= to).map(([, ms]) => ms)
      return values.length ? values.reduce((a, b) => a + b, 0) / values.length : NaN
    }
    const result: Record<string, number> = {}
    for (const n of MEASURED_PAGES) result[`page ${n} ms`] = round(timings.get(n) ?? NaN)
    result['pages 2-11 avg ms'] = round(average(2, 11))
    result['pages 91-100 avg ms'] = round(average(91, 100))
    result['page 100 / page 1'] = round((timings.get(100) ?? NaN) / (timings.get(1) ?? NaN), 2)
    result['rows shown'] = rows
    result['pages loaded'] = timings.size
    result['heap MB after all pages'] = round(heap / 1048576, 1)
    return result
  } finally {
    await browser.close()
  }
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits
  return Math.round(n * f) / f
}
