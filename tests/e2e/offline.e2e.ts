// Weak networks from the app's own files' side: offline before the later screens' and popups'
// code arrived, one chunk refused, and the installed web app opened again without a network.
import { readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { REPEAT_GUARD_MS } from '../../src/core/RepeatGuard'
import { test, expect, homeDrawn, openApp, signedInAs, type DemoServer } from './fixtures'

const NO_NETWORK = 'Network connection is unavailable'
/** The no-network notice, drawn by the UI kit or, before its code arrived, without it. */
const noNetwork = (page: Page) =>
  page.locator('ion-alert, dialog.plain-popup').filter({ hasText: NO_NETWORK })
const tapRow = (page: Page, name: string) => page.getByRole('button', { name }).first()

const SIGN_UP = {
  'signup-name': 'Tor Nett',
  'signup-email': 'tor.nett@example.com',
  'signup-phone': '+47 912 34 567',
  'signup-password': 'abcde12',
}

interface FirstFrame {
  name: string
  open(page: Page, server: DemoServer): Promise<void>
  /** The screen's own content, drawn: the first frame that can be tapped. */
  drawn(page: Page): Promise<void>
  tap(page: Page): Promise<void>
  /** What the same tap shows once the network is back. */
  worked(page: Page): Promise<void>
  /**
   * A chunk the screen imports, fetched while offline, stays failed in the browser: the tap
   * after reconnecting reloads the page (nothing is typed there) and the next one opens it. The
   * address the screen opens at.
   */
  reloadsFirst?: RegExp
}

const FIRST_FRAMES: FirstFrame[] = [
  {
    name: 'home, "Vehicles registered"',
    open: async (page, server) =>
      openApp(page, { storage: await signedInAs(server, 'card@example.com') }),
    drawn: (page) => expect(page.getByTestId('payment-row').first()).toBeVisible(),
    tap: (page) => tapRow(page, 'Vehicles registered').click(),
    worked: (page) => expect(page).toHaveURL(/\/app\/main\/licensePlates$/),
    reloadsFirst: /\/app\/main\/licensePlates$/,
  },
  {
    name: 'sign-up, "Create account"',
    open: (page) => openApp(page, { storage: { DID_TUTORIAL: true } }),
    drawn: (page) => expect(page.getByTestId('signup-name')).toBeVisible(),
    async tap(page) {
      for (const [id, value] of Object.entries(SIGN_UP))
        await page.getByTestId(id).locator('input:not(.cloned-input)').fill(value)
      await page.getByRole('button', { name: 'Create account' }).click()
    },
    worked: (page) => expect(page.getByTestId('signup-success')).toBeVisible(),
  },
]

test.describe('offline at the first frame, before later code arrived', () => {
  test.use({ serviceWorkers: 'block' })

  for (const screen of FIRST_FRAMES) {
    test(screen.name, async ({ page, server, context }) => {
      // The popups' code is the last thing to arrive; here it never does while offline.
      await page.route('**/assets/ionicOverlayKit-*.js', (route) => route.abort())
      await screen.open(page, server)
      await screen.drawn(page)
      await context.setOffline(true)
      await screen.tap(page)
      await expect(noNetwork(page)).toBeVisible({ timeout: 3000 })
      await expect(noNetwork(page)).toHaveCount(1)

      await context.setOffline(false)
      await page.unroute('**/assets/ionicOverlayKit-*.js')
      await noNetwork(page).getByRole('button').click()
      await expect(noNetwork(page)).toHaveCount(0)
      // A tap right after the first is taken as the second half of the same gesture.
      await page.waitForTimeout(REPEAT_GUARD_MS)
      let reloaded = false
      page.once('load', () => (reloaded = true))
      await screen.tap(page)
      if (screen.reloadsFirst) {
        // Whether the chunk was asked for while offline depends on how far fetching ahead got;
        // either the tap opens the screen or the page reloads and the next tap does.
        await expect.poll(() => reloaded || screen.reloadsFirst!.test(page.url())).toBe(true)
        if (reloaded) {
          await homeDrawn(page)
          await screen.tap(page)
        }
      }
      await screen.worked(page)
      await expect(noNetwork(page)).toHaveCount(0)
    })
  }
})

test.describe('a chunk that cannot be fetched', () => {
  test.use({ serviceWorkers: 'block' })

  test('tells once, fetches it again on the next tap, and never asks in a loop', async ({
    page,
    server,
  }) => {
    let asked = 0
    // Any address of it, fresh ones too.
    await page.route(/\/assets\/LicensePlates-[^/]*\.js/, (route) => {
      asked++
      return route.abort()
    })
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await tapRow(page, 'Vehicles registered').click()
    await expect(noNetwork(page)).toHaveCount(1)
    await noNetwork(page).getByRole('button').click()
    await expect(noNetwork(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    // The fetch ahead in idle time and the tap; nothing after them.
    expect(asked).toBeLessThanOrEqual(2)

    await page.unroute(/\/assets\/LicensePlates-[^/]*\.js/)
    await tapRow(page, 'Vehicles registered').click()
    await expect(page).toHaveURL(/\/app\/main\/licensePlates$/)
    await expect(page.getByText('Vehicles registered').first()).toBeVisible()
    await expect(noNetwork(page)).toHaveCount(0)
  })
})

test.describe('code refused with the chunks it imports', () => {
  test.use({ serviceWorkers: 'block' })

  test('the screen opens at the first tap once they can be fetched, without a reload', async ({
    page,
    server,
  }) => {
    // Every chunk not in memory yet, fresh addresses too: the screen's, the ones it imports and
    // the popups'. Had any of its imports been asked for under its own address meanwhile, the
    // browser would keep it refused, and so every later address of the screen's chunk.
    const chunk = /\/assets\/[^/]+\.js(\?|$)/
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await expect(page.getByTestId('payment-row').first()).toBeVisible()
    await page.route(chunk, (route) => route.abort())
    await tapRow(page, 'Vehicles registered').click()
    await expect(noNetwork(page)).toHaveCount(1)
    await noNetwork(page).getByRole('button').click()
    await expect(noNetwork(page)).toHaveCount(0)

    await page.unroute(chunk)
    let reloaded = false
    page.once('load', () => (reloaded = true))
    await page.waitForTimeout(REPEAT_GUARD_MS)
    await tapRow(page, 'Vehicles registered').click()
    await expect(page).toHaveURL(/\/app\/main\/licensePlates$/)
    await expect(page.getByTestId('plate').first()).toBeVisible()
    await expect(noNetwork(page)).toHaveCount(0)
    expect(reloaded).toBe(false)
  })
})

test.describe('the installed web app', () => {
  const assets = readdirSync(new URL('../../dist/assets/', import.meta.url))

  test('opens offline from its own files, and keeps API calls and config out of its cache', async ({
    page,
    server,
    context,
  }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys())
          urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toEqual(expect.arrayContaining(assets.map((file) => `/assets/${file}`)))
    expect(cached.filter((p) => /^\/(eapi|config\.json|card-provider|documents)/.test(p))).toEqual(
      [],
    )

    await context.setOffline(true)
    await page.reload()
    // The app's own start, not the browser's offline page, and it says why it cannot go on.
    await expect(page.locator('#start-up-error')).toBeVisible()
    await expect(page.locator('#start-up-error')).toContainText('Check your connection')
    const failed = await page.evaluate(async (files: string[]) => {
      const missing: string[] = []
      for (const file of files) {
        const res = await fetch(`/assets/${file}`).catch(() => undefined)
        if (!res?.ok) missing.push(file)
      }
      return missing
    }, assets)
    expect(failed).toEqual([])
    await expect(page.evaluate(() => fetch('/config.json').then((r) => r.status))).rejects.toThrow()
    // Back online, Retry starts the app.
    await context.setOffline(false)
    await page.locator('#start-up-error').getByRole('button', { name: 'Retry' }).click()
    await homeDrawn(page)
  })
})
