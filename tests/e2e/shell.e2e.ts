// The app's shell: where a start lands, maintenance, a retired version, going offline, the side
// menu with sign-out, and the terms of use.
import type { Page } from '@playwright/test'
import { REPEAT_GUARD_MS } from '../../src/core/RepeatGuard'
import { test, expect, homeDrawn, openApp, signedInAs, DEMO_PASSWORD } from './fixtures'

const signInModal = (page: Page) => page.locator('ion-modal')
const menu = (page: Page) => page.locator('ion-menu')

async function openMenu(page: Page): Promise<void> {
  await page.locator('.menu-button').first().click()
  await expect(menu(page).getByText('Menu', { exact: true })).toBeVisible()
}

test.describe('where a start lands', () => {
  test('before the tutorial: the tutorial', async ({ page }) => {
    await openApp(page, { storage: { COMPLETED_SIGNUP: true } })
    await expect(page).toHaveURL(/\/app\/tutorial$/)
  })

  test('after the tutorial, never signed up: sign-up without the sign-in modal', async ({
    page,
  }) => {
    await openApp(page, { storage: { DID_TUTORIAL: true } })
    await expect(page).toHaveURL(/\/app\/signUp$/)
    await expect(signInModal(page)).toHaveCount(0)
  })

  test('after the tutorial, signed up before: sign-up with the sign-in modal over it', async ({
    page,
  }) => {
    await openApp(page, { storage: { DID_TUTORIAL: true, COMPLETED_SIGNUP: true } })
    await expect(page).toHaveURL(/\/app\/signUp$/)
    await expect(signInModal(page)).toBeVisible()
  })

  test('with a valid token: home, with no way back', async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await expect(page.locator('.menu-button').first()).toBeVisible()
    await expect(page.locator('.back-button')).toHaveCount(0)
  })
})

test.describe('maintenance', () => {
  test('shows the maintenance screen; Retry leaves it once maintenance ends', async ({
    page,
    server,
  }) => {
    const storage = await signedInAs(server, 'card@example.com')
    await server.admin.maintenance(true)
    await openApp(page, { storage })
    await expect(page).toHaveURL(/\/app\/serviceUnavailable$/)
    await expect(page.getByText('Maintenance is underway.')).toBeVisible()
    await expect(page.getByText('and try again in a few hours.')).toBeVisible()
    const retry = page.getByRole('button', { name: 'Retry' })

    // Still in maintenance: the screen stays, and Retry keeps working.
    await retry.click()
    await expect
      .poll(
        async () => (await server.requests()).filter((r) => r.path.includes('app/verify')).length,
      )
      .toBe(2)
    await expect(page).toHaveURL(/\/app\/serviceUnavailable$/)

    await server.admin.maintenance(false)
    await server.clearRequests()
    // A tap right after the first is taken as the second half of the same gesture.
    await page.waitForTimeout(REPEAT_GUARD_MS)
    await retry.click()
    // Signed in as after a normal start: home's calls carry the stored token (a call without it
    // would be answered 401 and fail the automatic checks), nothing is refreshed, and the menu
    // offers sign-out.
    await homeDrawn(page)
    const calls = (await server.requests()).map((r) => r.path)
    expect(calls).toContain('users/myProfile')
    expect(calls).not.toContain('token')
    await openMenu(page)
    await expect(menu(page).getByText('Sign out', { exact: true })).toBeVisible()
    await expect(menu(page).getByText('Sign in', { exact: true })).toHaveCount(0)
  })

  test('a 503 on a call from the sign-in modal closes the modal over the maintenance screen', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: { DID_TUTORIAL: true, COMPLETED_SIGNUP: true } })
    const modal = page.getByTestId('sign-in-modal')
    await expect(modal).toBeVisible()
    await server.admin.fault({ path: 'document/getTermsOfUseLink', status: 503 })
    await modal.getByRole('button', { name: /terms/i }).click()
    await expect(page.getByText('Maintenance is underway.')).toBeVisible()
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await server.admin.clearFaults()
    await page.getByRole('button', { name: 'Retry' }).click({ timeout: 5000 })
    await expect(page).toHaveURL(/\/app\/signUp$/)
  })
})

test.describe('a retired version', () => {
  for (const { platform, shown, hidden } of [
    { platform: 'iOS', shown: 'app-store.svg', hidden: 'google-play.svg' },
    { platform: 'Android', shown: 'google-play.svg', hidden: 'app-store.svg' },
  ]) {
    test(`on ${platform} shows the not-supported screen with its store badge`, async ({
      page,
      server,
    }) => {
      await server.admin.settings({ appSupported: false })
      await openApp(page, { platform, storage: await signedInAs(server, 'card@example.com') })
      await expect(page).toHaveURL(/\/app\/appnotsupported$/)
      await expect(page.getByText('Application version not supported')).toBeVisible()
      await expect(page.locator(`img[src$="${shown}"]`)).toBeVisible()
      await expect(page.locator(`img[src$="${hidden}"]`)).toHaveCount(0)
      await expect(page.locator('.back-button, .menu-button')).toHaveCount(0)
    })
  }

  test('the App Store badge opens the configured store address outside the app', async ({
    page,
    server,
  }) => {
    await server.admin.settings({ appSupported: false })
    const config = (await (await fetch(server.url + '/config.json')).json()) as {
      appStoreUrl: string
    }
    test.skip(!/^https?:/.test(config.appStoreUrl), 'no web store address configured')
    // The store lies outside the test's network: answer it here.
    await page.context().route(
      (url) => !url.href.startsWith(server.url),
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' }),
    )
    await openApp(page, { platform: 'iOS' })
    const opened = page.context().waitForEvent('page')
    await page.locator('img[src$="app-store.svg"]').click()
    const store = await opened
    await expect.poll(() => store.url()).toBe(config.appStoreUrl)
    await expect(page).toHaveURL(/\/app\/appnotsupported$/)
  })
  test('the Google Play badge hands the configured store link to the system', async ({
    page,
    server,
  }) => {
    await server.admin.settings({ appSupported: false })
    const config = (await (await fetch(server.url + '/config.json')).json()) as {
      googlePlayUrl: string
    }
    expect(config.googlePlayUrl).toMatch(/^market:/)
    await openApp(page, { platform: 'Android' })
    const badge = page.locator('img[src$="google-play.svg"]')
    await expect(badge).toBeVisible()
    // The browser offers a link of an unknown scheme to the system: it shows as a request.
    const handedOver = page.waitForRequest((r) => r.url() === config.googlePlayUrl, {
      timeout: 5000,
    })
    await badge.click()
    await handedOver
    await expect(page).toHaveURL(/\/app\/appnotsupported$/)
    await expect(page.getByText('Application version not supported')).toBeVisible()
  })
})

test.describe('offline', () => {
  test('a call while offline shows the no-network popup once', async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    // The app has finished loading (the UI kit fetches a few helpers when idle) before the
    // network goes.
    await page.waitForLoadState('networkidle')
    await page.context().setOffline(true)

    await openMenu(page)
    await menu(page).getByText('Terms of use').click()
    await expect(page.getByText('Network connection is unavailable')).toBeVisible()
    await expect(page.getByText('Please reconnect and tap button to refresh.')).toBeVisible()
    await expect(page.locator('ion-alert')).toHaveCount(1)

    await page.context().setOffline(false)
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(page).toHaveURL(/\/app\/main\/home$/)
  })

  test('once home has shown, a payment and a menu entry still open offline', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    // The other screens' code arrives in idle time after the first screen.
    await page.waitForLoadState('networkidle')
    await page.context().setOffline(true)

    await page.getByTestId('payment-row').first().click()
    await expect(page).toHaveURL(/\/app\/main\/paymentDetails/)
    // The screen is there; its own call says the network is gone.
    await expect(page.getByText('Network connection is unavailable')).toBeVisible()
    await page.context().setOffline(false)
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(page.getByTestId('payment-details')).toBeVisible()

    await page.locator('.back-button').click()
    await homeDrawn(page)
    await page.context().setOffline(true)
    await openMenu(page)
    await menu(page).getByText('About', { exact: true }).click()
    await expect(page).toHaveURL(/\/app\/main\/about$/)
    await expect(menu(page)).not.toBeVisible()
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('a screen whose code cannot be fetched shows the no-network popup', async ({
    page,
    server,
  }) => {
    await page.route(/\/assets\/PaymentDetails-[^/]*\.js(\?|$)/, (route) =>
      route.abort('internetdisconnected'),
    )
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await page.waitForLoadState('networkidle')

    await page.getByTestId('payment-row').first().click()
    await expect(page.getByText('Network connection is unavailable')).toBeVisible()
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await expect(page.getByTestId('payment-row').first()).toBeVisible()

    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await homeDrawn(page)
  })
})

test.describe('side menu', () => {
  test('shows its entries for a signed-in user and signs out', async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await openMenu(page)
    const m = menu(page)
    for (const entry of [
      'Tutorial',
      'Terms of use',
      'About',
      'FAQ',
      'Logged in as',
      'Settings',
      'Sign out',
    ]) {
      await expect(m.getByText(entry, { exact: true })).toBeVisible()
    }
    await expect(m.getByText('card@example.com')).toBeVisible()
    await expect(m.getByText('Sign in', { exact: true })).toHaveCount(0)

    await m.getByText('Sign out', { exact: true }).click()
    await expect(page).toHaveURL(/\/app\/signUp$/)
    await expect(signInModal(page)).toBeVisible()
    await expect(m).not.toBeVisible()
    const token = await page.evaluate(() => localStorage.getItem('ls.ACCESS_TOKEN'))
    expect(token).toBeNull()
  })

  test('an entry closes the menu and enters its screen', async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await openMenu(page)
    await menu(page).getByText('About', { exact: true }).click()
    await expect(page).toHaveURL(/\/app\/main\/about$/)
    await expect(menu(page)).not.toBeVisible()
  })

  test('an entry tapped while the menu still slides in closes it too', async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await openMenu(page)
    await menu(page).getByText('About', { exact: true }).click()
    await expect(page).toHaveURL(/\/app\/main\/about$/)
    await page.goBack()
    await homeDrawn(page)
    // The menu is drawn now; tap an entry as soon as it starts to open, before it has settled.
    await page.locator('.menu-button').first().click()
    await page.waitForFunction(() => document.querySelector('ion-menu.show-menu') !== null)
    await menu(page).locator('[data-entry="settings"]').dispatchEvent('click')
    await expect(page).toHaveURL(/\/app\/main\/settings$/)
    await expect(menu(page)).not.toBeVisible()
  })

  test('opens by dragging from the left edge', async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await page.mouse.move(3, 400)
    await page.mouse.down()
    for (const x of [40, 100, 180, 260]) await page.mouse.move(x, 402)
    await page.mouse.up()
    await expect(menu(page).getByText('Tutorial', { exact: true })).toBeVisible()
  })
})

test.describe('terms of use', () => {
  test('open as a PDF from the side menu', async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await homeDrawn(page)
    await openMenu(page)
    const pdf = page.waitForResponse((r) => r.url().includes('/documents/'))
    const shown = Promise.race([
      page
        .context()
        .waitForEvent('page')
        .then(() => 'tab'),
      page.waitForEvent('download').then(() => 'download'),
    ])
    await menu(page).getByText('Terms of use', { exact: true }).click()
    const answer = await pdf
    expect(answer.status()).toBe(200)
    expect(answer.headers()['content-type']).toContain('application/pdf')
    expect(answer.request().headers()['accept-language']).toBe('en')
    expect(await shown).toMatch(/tab|download/)
  })
})

test.describe('content security policy', () => {
  test("the app's page runs only its own scripts and talks only to itself", async ({
    page,
    cspViolations,
  }) => {
    await openApp(page)
    await expect(page.getByText('You need to know').first()).toBeVisible()
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content')
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
    ]) {
      expect(policy).toContain(directive)
    }
    expect(cspViolations).toEqual([])

    const attempts = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.append(script)
      const fetched = await fetch('https://elsewhere.example/steal').then(
        () => 'sent',
        () => 'refused',
      )
      return { injected: (window as { __injected?: boolean }).__injected === true, fetched }
    })
    expect(attempts).toEqual({ injected: false, fetched: 'refused' })
    await expect
      // The page's meta tag and the server's header carry the same policy: each reports it.
      .poll(() => [...new Set(cspViolations.map((v) => v.split(' ')[0]))].sort())
      .toEqual(['connect-src', 'script-src-elem'])
    // Both were provoked on purpose; the automatic check must not count them.
    cspViolations.length = 0
  })

  test("the demo server's own pages carry a policy of their own", async ({ page, server }) => {
    const answer = await page.goto(server.url + '/mailbox')
    expect(answer?.headers()['content-security-policy']).toContain("default-src 'none'")
    await expect(page.getByRole('heading', { name: 'Mailbox' })).toBeVisible()
  })
})

test.describe('notices over the sign-in modal', () => {
  // Each start provokes one of these on purpose.
  test.use({ provokes: ['generalError', 'unauthorized'] })
  const general = { text: 'Something went wrong, please try again later', button: 'OK' }
  const offline = { text: 'Please reconnect and tap button to refresh.', button: 'Refresh' }
  for (const { name, fault, notice } of [
    { name: '500', fault: { status: 500, body: '{"error":"server_error"}' }, notice: general },
    { name: '503', fault: { status: 503 }, notice: general },
    { name: '400', fault: { status: 400, body: '{"error":"invalid_request"}' }, notice: general },
    { name: '401', fault: { status: 401, body: '{"error":"invalid_client"}' }, notice: general },
    { name: 'no answer', fault: { drop: true }, notice: offline },
    { name: 'a bad body', fault: { malformed: true }, notice: general },
  ]) {
    test(`a refresh failing with ${name} at start: the notice shows over the modal and can be tapped`, async ({
      page,
      server,
    }) => {
      const storage = await signedInAs(server, 'card@example.com')
      const token = storage.ACCESS_TOKEN as { expires: string }
      token.expires = new Date(Date.now() - 60_000).toISOString()
      await server.admin.fault({ path: 'token', ...fault })
      await openApp(page, { storage })

      const popup = page.locator('ion-alert').filter({ hasText: notice.text })
      const modal = page.getByTestId('sign-in-modal')
      await expect(popup).toBeVisible()
      await expect(modal).toBeVisible()
      // A real tap: it fails if anything (the modal) lies over the button.
      await popup.getByRole('button', { name: notice.button }).click({ timeout: 5000 })
      await expect(page.locator('ion-alert')).toHaveCount(0)

      // The modal under it works, and nothing stale shows once home is in.
      await server.admin.clearFaults()
      await modal
        .getByTestId('signin-email')
        .locator('input:not(.cloned-input)')
        .fill('card@example.com')
      await modal
        .getByTestId('signin-password')
        .locator('input:not(.cloned-input)')
        .fill(DEMO_PASSWORD)
      await modal.getByRole('button', { name: 'Sign in' }).click()
      await expect(modal).toHaveCount(0)
      await homeDrawn(page)
      await expect(page.locator('ion-alert')).toHaveCount(0)
    })
  }
})
