// The plates list under local changes: signed in as the account with 23 plates, open the list,
// add 10 plates and delete 10 in between (each deletion confirmed), then scroll to its end, in
// Chromium at 4x CPU slowdown.
// Watched from outside: a script in the page notes each "vehicles/my" answer and the task after
// the first frame painted once it arrived, so each page's cost counts until it is on screen.
import { chromium, type Page } from '@playwright/test'
import { signedInStorage } from './demoSession'
import { BROWSER_ARGS, phoneContext } from './firstScreen'

const EMAIL = 'vehicles.many@example.com'
const CHANGES = 10

export interface PlatesRun {
  /** Milliseconds from each "vehicles/my" answer to the painted frame after it, in order. */
  pageMs: number[]
  platesListed: number
  rowsInDom: number
  domNodes: number
  heapBytesAfterGc: number
}

declare global {
  interface Window {
    __plates?: { answers: number; pageMs: number[] }
  }
}

/** Runs in the page before the app (a string: the TypeScript runner adds helpers to functions). */
const WATCH_PLATES = `(() => {
  const state = { answers: 0, pageMs: [] }
  window.__plates = state
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await original(input, init)
    const url = typeof input === 'string' ? input : input.url
    if (url.includes('/vehicles/my')) {
      const at = performance.now()
      res.clone().text().then(() => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            state.pageMs.push(performance.now() - at)
            state.answers++
          }
          channel.port2.postMessage(0)
        })
      })
    }
    return res
  }
})()`

const listed = (page: Page) =>
  page
    .getByTestId('plate-row')
    .first()
    .getAttribute('aria-setsize')
    .then((n) => Number(n ?? 0))

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="license-plates"] ion-content') as
      (HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) | null
    await content?.scrollToBottom(0)
  })
}

export async function runPlatesList(baseUrl: string, chromiumPath: string): Promise<PlatesRun> {
  // The account's plates change with every run: each run starts from the seeded accounts.
  await fetch(baseUrl + '/admin/reset', { method: 'POST' })
  const browser = await chromium.launch({ executablePath: chromiumPath, args: BROWSER_ARGS })
  try {
    const storage = await signedInStorage(baseUrl, EMAIL)
    const context = await phoneContext(browser, storage)
    await context.addInitScript(WATCH_PLATES)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(baseUrl + '/')
    await page.locator('[data-row="vehicles"]').click({ timeout: 60_000 })
    await page.getByTestId('plate-row').first().waitFor({ timeout: 60_000 })

    const rows = page.getByTestId('plate-row')
    // The account's count ("24 / 50") follows every add and delete the server took.
    const count = () =>
      page
        .getByTestId('limit-info')
        .textContent()
        .then((t) => Number((t ?? '').split('/')[0]))
    const countBecomes = (n: number) =>
      page.waitForFunction(
        (n) =>
          Number(
            document.querySelector('[data-testid="limit-info"]')?.textContent?.split('/')[0],
          ) === n,
        n,
      )
    for (let i = 0; i < CHANGES; i++) {
      const before = await count()
      await page.getByTestId('add-plate').click()
      const dialog = page.getByTestId('add-plate-dialog')
      await dialog.locator('input').fill(`BN${i}X${Date.now() % 1000}`)
      await dialog.getByTestId('add-plate-submit').click()
      await dialog.waitFor({ state: 'detached' })
      await countBecomes(before + 1)
      // Then one of the listed plates goes: the list refetches around the gap.
      await rows.nth(3).getByTestId('delete-plate').click()
      // A plate goes only once its question is answered.
      await page.locator('ion-alert').getByRole('button', { name: 'Delete', exact: true }).click()
      await page.locator('ion-alert').waitFor({ state: 'detached' })
      await countBecomes(before)
    }
    for (let stuck = 0; stuck < 20; stuck++) {
      const answers = await page.evaluate(() => window.__plates!.answers)
      await scrollToEnd(page)
      await page.waitForTimeout(400)
      if ((await page.evaluate(() => window.__plates!.answers)) === answers) break
    }

    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    return {
      pageMs: await page.evaluate(() => window.__plates!.pageMs),
      platesListed: await listed(page),
      rowsInDom: await rows.count(),
      domNodes: metric('Nodes'),
      heapBytesAfterGc: metric('JSHeapUsedSize'),
    }
  } finally {
    await browser.close()
  }
}
