// `npm run bench`: the first screen's cost (gzipped JavaScript and CSS, requests and time before it
// shows, heap) in Chromium with a phone viewport and 4x CPU slowdown, and the history list's cost
// per page. Bytes and request counts are exact; times only compare within one run.
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import { startDemoServer } from '../devserver/src/main'
// @ts-expect-error -- a plain ES module shared with the npm scripts
import { findChromium } from './findChromium.mjs'
import { benchHistoryPaging } from './bench/historyPaging'
import { signedInStorage } from './bench/demoSession'

interface FirstScreen {
  scenario: string
  screen: string
  requests: number
  jsGzipBytes: number
  cssGzipBytes: number
  msToFirstScreen: number
  heapBytes: number
}

const chromiumPath: string | undefined = findChromium()
if (!chromiumPath) {
  console.error('The benchmark needs Chromium: install it or set CHROMIUM_PATH.')
  process.exit(1)
}

async function measureFirstScreen(
  baseUrl: string,
  scenario: string,
  storage: Record<string, string>,
): Promise<FirstScreen> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Performance.enable')
    await page.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storage)

    let shown = false
    let requests = 0
    let js = 0
    let css = 0
    const pending: Promise<void>[] = []
    page.on('response', (res) => {
      if (shown) return
      requests++
      if (process.env.BENCH_VERBOSE) console.log('  ', scenario, res.url().replace(baseUrl, ''))
      const type = res.request().resourceType()
      const url = res.url()
      const isJs = type === 'script' || url.endsWith('.js')
      const isCss = type === 'stylesheet' || url.endsWith('.css')
      if (!isJs && !isCss) return
      pending.push(
        res.body().then(
          (body) => {
            const size = gzipSync(body, { level: 9 }).length
            if (isJs) js += size
            else css += size
          },
          () => {},
        ),
      )
    })
    const started = Date.now()
    await page.goto(baseUrl + '/')
    await waitForFirstScreen(page)
    const ms = Date.now() - started
    shown = true
    await Promise.all(pending)
    const screen = new URL(page.url()).pathname
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    return {
      scenario,
      screen,
      requests,
      jsGzipBytes: js,
      cssGzipBytes: css,
      msToFirstScreen: ms,
      heapBytes: heap,
    }
  } finally {
    await browser.close()
  }
}

async function waitForFirstScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      location.pathname !== '/app' &&
      location.pathname.startsWith('/app') &&
      !!document.querySelector('#app ion-content'),
    undefined,
    { timeout: 60_000, polling: 16 },
  )
}

const server = await startDemoServer({ port: 0, host: '127.0.0.1', log: () => {} })
try {
  const results = [
    await measureFirstScreen(server.url, 'first start (tutorial)', {}),
    await measureFirstScreen(
      server.url,
      'signed in (home)',
      await signedInStorage(server.url, 'card@example.com'),
    ),
  ]
  console.log('\nFirst screen (390x844, 4x CPU slowdown):')
  console.table(
    results.map((r) => ({
      scenario: r.scenario,
      screen: r.screen,
      requests: r.requests,
      'JS gzip KB': (r.jsGzipBytes / 1024).toFixed(1),
      'CSS gzip KB': (r.cssGzipBytes / 1024).toFixed(1),
      'ms to screen': r.msToFirstScreen,
      'heap MB': (r.heapBytes / 1048576).toFixed(1),
    })),
  )
  const history = await benchHistoryPaging({ baseUrl: server.url, chromiumPath: chromiumPath! })
  console.log('\nPayment history, 1,000 payments page by page (4x CPU slowdown):')
  console.table(history)
} finally {
  await server.close()
}
