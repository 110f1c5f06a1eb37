// A long session on one page: 100 rounds of home, payment details, back; and home, side menu,
// settings, my profile, back, back. Heap (after garbage collection) and DOM nodes are taken after
// round 10 and round 100, with the page at rest: what a round leaves behind shows as growth
// between the two. The heap is shown whole and less V8's compiled code: the compilers keep adding
// machine code as more functions get hot (with them turned off the whole heap stays flat), so
// only the heap less code shows what the app itself keeps.
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { signedInStorage } from './demoSession'
import { BROWSER_ARGS, phoneContext } from './firstScreen'
import { compiledCodeBytes, takeHeapSnapshot } from './heapSnapshot'

export const LONG_SESSION_ROUNDS = 100
const EARLY_ROUND = 10

export interface LongSessionRun {
  heapAtRound10: number
  heapAtRound100: number
  codeAtRound10: number
  codeAtRound100: number
  nodesAtRound10: number
  nodesAtRound100: number
  listenersAtRound10: number
  listenersAtRound100: number
}

interface Metrics {
  heap: number
  /** Of the heap, V8's compiled code (a snapshot's "code" nodes). */
  code: number
  nodes: number
  listeners: number
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics: all } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => all.find((m) => m.name === name)?.value ?? 0
  return {
    heap: metric('JSHeapUsedSize'),
    code: compiledCodeBytes(await takeHeapSnapshot(cdp)),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  }
}

const visible = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 })

async function tap(page: Page, selector: string): Promise<void> {
  await visible(page, selector)
  await page.locator(selector).first().click()
}

/** The header's back button of the screen on top; waits for the screen it leads to. */
async function back(page: Page, then: string): Promise<void> {
  await tap(page, '.back-button:visible')
  await visible(page, then)
}

async function round(page: Page): Promise<void> {
  const home = '.home-page [data-testid="payment-row"]'
  await tap(page, home)
  await visible(page, '[data-testid="send-receipt"], [data-testid="receipt-not-available"]')
  await back(page, home)
  await tap(page, '.menu-button')
  await tap(page, 'ion-menu [data-entry="settings"]')
  await visible(page, '[data-testid="settings-entries"]')
  await tap(page, '[data-entry="my-profile"]')
  await visible(page, '[data-testid="profile-fullName"] input')
  await back(page, '[data-testid="settings-entries"]')
  await back(page, home)
}

/** Requests the page has sent and not yet seen answered. */
function requestsInFlight(page: Page): () => number {
  let n = 0
  page.on('request', () => n++)
  page.on('requestfinished', () => n--)
  page.on('requestfailed', () => n--)
  return () => n
}

/**
 * Until the page is at rest: no request out, and no screen moving (the screen left stays in the
 * page until its animation ends, so a count taken as a round lands would hold it). Playwright's
 * "networkidle" does not wait here: the page reached it once, at load.
 */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  for (let quiet = 0; quiet < 2;) {
    await page.evaluate(async () => {
      const ending = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    })
    await page.waitForTimeout(100)
    quiet = inFlight() === 0 ? quiet + 1 : 0
  }
}

export async function runLongSession(
  baseUrl: string,
  chromiumPath: string,
): Promise<LongSessionRun> {
  const storage = await signedInStorage(baseUrl, 'card@example.com')
  const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_ARGS })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const inFlight = requestsInFlight(page)
    await cdp.send('Performance.enable')
    await page.goto(baseUrl + '/')
    await visible(page, '[data-testid="payment-row"]')
    await page.waitForLoadState('networkidle')
    let early: Metrics = { heap: 0, code: 0, nodes: 0, listeners: 0 }
    for (let i = 1; i <= LONG_SESSION_ROUNDS; i++) {
      await round(page)
      if (i === EARLY_ROUND) {
        await settled(page, inFlight)
        early = await metrics(cdp)
      }
    }
    await settled(page, inFlight)
    const late = await metrics(cdp)
    return {
      heapAtRound10: early.heap,
      heapAtRound100: late.heap,
      codeAtRound10: early.code,
      codeAtRound100: late.code,
      nodesAtRound10: early.nodes,
      nodesAtRound100: late.nodes,
      listenersAtRound10: early.listeners,
      listenersAtRound100: late.listeners,
    }
  } finally {
    await browser.close()
  }
}

const MB = 1048576
const appHeap10 = (r: LongSessionRun) => r.heapAtRound10 - r.codeAtRound10
const appHeap100 = (r: LongSessionRun) => r.heapAtRound100 - r.codeAtRound100

export const LONG_SESSION_MEASURES: Array<{
  label: string
  of: (r: LongSessionRun) => number
  digits: number
}> = [
  { label: 'heap MB after GC, round 10', of: (r) => r.heapAtRound10 / MB, digits: 2 },
  { label: 'heap MB after GC, round 100', of: (r) => r.heapAtRound100 / MB, digits: 2 },
  { label: 'heap round 100 / round 10', of: (r) => r.heapAtRound100 / r.heapAtRound10, digits: 2 },
  { label: 'compiled code MB, round 10', of: (r) => r.codeAtRound10 / MB, digits: 2 },
  { label: 'compiled code MB, round 100', of: (r) => r.codeAtRound100 / MB, digits: 2 },
  { label: 'heap less code MB, round 10', of: (r) => appHeap10(r) / MB, digits: 2 },
  { label: 'heap less code MB, round 100', of: (r) => appHeap100(r) / MB, digits: 2 },
  { label: 'heap less code 100 / 10', of: (r) => appHeap100(r) / appHeap10(r), digits: 2 },
  { label: 'DOM nodes, round 10', of: (r) => r.nodesAtRound10, digits: 0 },
  { label: 'DOM nodes, round 100', of: (r) => r.nodesAtRound100, digits: 0 },
  { label: 'DOM round 100 / round 10', of: (r) => r.nodesAtRound100 / r.nodesAtRound10, digits: 2 },
  { label: 'listeners, round 10', of: (r) => r.listenersAtRound10, digits: 0 },
  { label: 'listeners, round 100', of: (r) => r.listenersAtRound100, digits: 0 },
]
