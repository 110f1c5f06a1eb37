// Pictures of the main screens for the README, at phone size in the light and the dark scheme,
// taken on the journeys' own fixtures (`npm run screens` writes them to docs/screens/).
import type { Page } from '@playwright/test'
import { test, expect, homeDrawn, openApp, signedInAs, type DemoServer } from './fixtures'
import { openHome, row } from './cardFlow'

interface Shot {
  name: string
  /** Brings the screen up as a user sees it, settled. */
  show(page: Page, server: DemoServer): Promise<void>
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('.menu-button').first().click()
  await expect(page.locator('ion-menu [data-entry="settings"]')).toBeVisible()
}

async function fromSettings(page: Page, entry: string, url: RegExp): Promise<void> {
  await openMenu(page)
  await page.locator('ion-menu [data-entry="settings"]').click()
  await page.locator(`[data-entry="${entry}"]`).click()
  await expect(page).toHaveURL(url)
}

const SHOTS: Shot[] = [
  {
    name: 'tutorial',
    async show(page) {
      await openApp(page)
      await expect(page.getByText('You need to know').first()).toBeVisible()
    },
  },
  {
    name: 'sign-up',
    async show(page) {
      await openApp(page, { storage: { DID_TUTORIAL: true } })
      await expect(page.getByTestId('signup-name')).toBeVisible()
    },
  },
  {
    name: 'sign-in',
    async show(page) {
      await openApp(page, { storage: { DID_TUTORIAL: true, SIGNEDIN_AT_LEAST_ONCE: true } })
      await expect(page.getByTestId('signin-email')).toBeVisible()
    },
  },
  {
    name: 'home',
    async show(page, server) {
      await openHome(page, server, 'card@example.com')
      await expect(page.getByTestId('payment-row').first()).toBeVisible()
    },
  },
  {
    name: 'home-invoices',
    async show(page, server) {
      await openHome(page, server, 'invoice@example.com')
      await expect(page.getByTestId('invoice-row').first()).toBeVisible()
    },
  },
  {
    name: 'side-menu',
    async show(page, server) {
      await openHome(page, server, 'card@example.com')
      await openMenu(page)
    },
  },
  {
    name: 'payment-details',
    async show(page, server) {
      await openHome(page, server, 'card@example.com')
      await page.locator('[data-testid="payment-row"]:has(.badge-balanced)').first().click()
      await expect(page.getByTestId('send-receipt')).toBeVisible()
    },
  },
  {
    name: 'license-plates',
    async show(page, server) {
      await openHome(page, server, 'vehicles.many@example.com')
      await row(page, 'vehicles').click()
      await expect(page.getByTestId('plate').first()).toBeVisible()
    },
  },
  {
    name: 'add-plate',
    async show(page, server) {
      await openHome(page, server, 'card.novehicle@example.com')
      await row(page, 'vehicles').click()
      await page.getByTestId('add-plate').click()
      await expect(page.getByTestId('add-plate-dialog').locator('input')).toBeFocused()
    },
  },
  {
    name: 'credit-card',
    async show(page, server) {
      await openHome(page, server, 'card.novehicle@example.com')
      await row(page, 'creditCardRegistered').click()
      await expect(page.getByTestId('card-number')).toHaveText('4925 **** **** 1234')
    },
  },
  {
    name: 'card-registration',
    async show(page, server) {
      await openHome(page, server, 'private.new@example.com')
      await row(page, 'addCreditCard').click()
      await expect(page.getByTestId('register-card')).toContainText('We will charge you 1 NOK')
    },
  },
  {
    name: 'payment-retry',
    async show(page, server) {
      await openHome(page, server, 'locked@example.com')
      await row(page, 'insufficientFunds').click()
      await expect(page.getByTestId('retry-button')).toBeVisible()
    },
  },
  {
    name: 'my-profile',
    async show(page, server) {
      await openApp(page, { storage: await signedInAs(server, 'private.card@example.com') })
      await homeDrawn(page)
      await fromSettings(page, 'my-profile', /\/app\/main\/myProfile$/)
      await expect(page.getByTestId('profile-fullName')).toBeVisible()
    },
  },
  {
    name: 'maintenance',
    async show(page, server) {
      await server.admin.maintenance(true)
      await openApp(page)
      await expect(page.getByText('Maintenance is underway.')).toBeVisible()
    },
  },
]

const SCHEMES = ['light', 'dark'] as const

for (const scheme of SCHEMES) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme, deviceScaleFactor: 1 })
    for (const shot of SHOTS) {
      test(shot.name, async ({ page, server }) => {
        await shot.show(page, server)
        // Overlays, transitions and the focus ring have come to rest.
        await expect(page.locator('ion-loading')).toHaveCount(0)
        await page.waitForTimeout(600)
        await page.screenshot({
          path: `docs/screens/${shot.name}-${scheme}.png`,
          animations: 'disabled',
          caret: 'hide',
        })
      })
    }
  })
}

// A push halfway through, in each look: the page animations held at their middle.
for (const { platform, osVersion } of [
  { platform: 'iOS', osVersion: '17' },
  { platform: 'Android', osVersion: '14' },
]) {
  test(`moving to settings, ${platform}`, async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' })
    await openApp(page, {
      storage: await signedInAs(server, 'card@example.com'),
      platform,
      osVersion,
    })
    await homeDrawn(page)
    await openMenu(page)
    await page.waitForTimeout(600)
    await page.locator('ion-menu [data-entry="settings"]').click()
    // The screens held at 40 %; the menu, closing meanwhile, brought to its end.
    await page.waitForFunction(() => {
      const slot = document.querySelector('#menu-content')!
      const finite = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().duration !== Infinity)
      const target = (a: Animation) => (a.effect as KeyframeEffect | null)?.target ?? null
      const moving = finite.filter((a) => slot.contains(target(a)))
      if (!moving.length) return false
      for (const a of moving) {
        a.pause()
        a.currentTime = Number(a.effect!.getComputedTiming().duration) * 0.4
      }
      for (const a of finite) if (!moving.includes(a)) a.finish()
      return true
    })
    await page.waitForTimeout(100)
    await page.screenshot({
      path: `docs/screens/moving-${platform.toLowerCase()}.png`,
      caret: 'hide',
    })
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()))
    await expect(page.locator('#menu-content > .ion-page')).toHaveCount(1)
  })
}
