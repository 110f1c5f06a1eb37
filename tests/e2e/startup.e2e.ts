import { devices, type Page } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './fixtures'
import { smallTapTargets } from './smallTapTargets'

test.describe('start-up', () => {
  for (const { locale, heading, lang } of [
    { locale: 'en-US', heading: 'You need to know', lang: 'en' },
    { locale: 'nb-NO', heading: 'Veiledning', lang: 'no' },
    { locale: 'nn-NO', heading: 'Veiledning', lang: 'no' },
    { locale: 'no-NO', heading: 'Veiledning', lang: 'no' },
    { locale: 'pl-PL', heading: 'You need to know', lang: 'en' },
  ]) {
    test(`a first start with ${locale} enters the app in ${lang}`, async ({ page, server }) => {
      await openApp(page, { locale })
      await expect(page).toHaveURL(/\/app\/tutorial$/)
      await expect(page.getByText(heading).first()).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
      // Language and configuration are fetched from the app's own files, never from the API.
      const requests = await server.requests()
      expect(requests.filter((r) => r.path.includes('translations'))).toEqual([])
    })
  }

  for (const body of ['{ not json', '', '[1, 2, 3]']) {
    test(`a config.json of ${JSON.stringify(body)} enters nothing and says the app could not start`, async ({
      page,
    }) => {
      const logs: string[] = []
      page.on('console', (m) => logs.push(m.text()))
      await page.route('**/config.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      )
      await openApp(page)
      await expect
        .poll(() => logs)
        .toContain('Failed to resolve globalizationPromise or configPromise')
      await expect(page.locator('#start-up-error')).toContainText('The app could not start.')
      await expect(page.locator('#app')).toBeEmpty()
      expect(page.url()).not.toContain('/app')
    })
  }

  test('a missing catalogue still starts in English', async ({ page }) => {
    await page.route('**/translations/no.json', (route) =>
      route.fulfill({ status: 404, body: 'missing' }),
    )
    await openApp(page, { locale: 'nb-NO' })
    await expect(page.getByText('You need to know').first()).toBeVisible()
  })
})

test.describe('start-up against a bad network', () => {
  test('a login page answering the version check does not retire the app', async ({
    page,
    server,
  }) => {
    await server.admin.fault({
      path: 'app/verify',
      status: 200,
      body: '<html><body><form>Log in to the Wi-Fi</form></body></html>',
      contentType: 'text/html; charset=utf-8',
    })
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await expect(page.getByText('Application version not supported')).toHaveCount(0)
    await expect(page.locator('.menu-button').first()).toBeVisible()
  })

  test('a first launch forgets a token left by an earlier install', async ({ page, server }) => {
    const { ACCESS_TOKEN } = await signedInAs(server, 'card@example.com')
    // Maintenance at that first start: Retry must not find the old token either.
    await server.admin.maintenance(true)
    await openApp(page, { storage: { ACCESS_TOKEN } })
    await expect(page.getByText('Maintenance is underway.')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('ls.ACCESS_TOKEN'))).toBeNull()
    await server.admin.maintenance(false)
    await page.getByRole('button', { name: 'Retry' }).click()
    await expect(page).toHaveURL(/\/app\/signUp$/)
    await expect(page.getByRole('button', { name: 'Create account' }).first()).toBeVisible()
    const requests = await server.requests()
    expect(requests.filter((r) => r.path === 'users/myProfile')).toEqual([])
  })
})

// Each row runs in a browser that names the other platform, so only the address decides.
for (const { platform, mode, userAgent } of [
  { platform: 'iOS', mode: 'ios', userAgent: devices['Pixel 7'].userAgent },
  { platform: 'Android', mode: 'md', userAgent: devices['iPhone 14'].userAgent },
]) {
  test.describe(`a platform's look in a browser of the other one`, () => {
    test.use({ userAgent })
    test(`?platform=${platform} shows the ${mode} look`, async ({ page }) => {
      await openApp(page, { platform })
      await expect(page.getByText('You need to know').first()).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('mode', mode)
      await expect(page.locator('ion-header').first()).toHaveClass(
        new RegExp(`\\bheader-${mode}\\b`),
      )
      await expect(page.locator('ion-button').first()).toHaveClass(new RegExp(`\\b${mode}\\b`))
    })
  })
}

test.describe('catalogues that cannot be read', () => {
  const startUpError = (page: Page) => page.locator('#start-up-error')

  test('the chosen language unreadable: English', async ({ page, server }) => {
    await server.admin.fault({
      path: 'translations/no.json',
      files: true,
      status: 200,
      body: '<html><body>Log in to the Wi-Fi</body></html>',
      contentType: 'text/html; charset=utf-8',
    })
    await openApp(page, { locale: 'nb-NO' })
    await expect(page.getByText('You need to know').first()).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(startUpError(page)).toBeHidden()
  })

  for (const { locale, failing, heading } of [
    { locale: 'en-US', failing: ['translations/en.json'], heading: 'You need to know' },
    {
      locale: 'nb-NO',
      failing: ['translations/no.json', 'translations/en.json'],
      heading: 'Veiledning',
    },
  ]) {
    test(`none readable (${locale}): a start-up error whose Retry loads them again`, async ({
      page,
      server,
    }) => {
      for (const path of failing) await server.admin.fault({ path, files: true, status: 500 })
      await openApp(page, { locale })
      await expect(startUpError(page)).toBeVisible()
      await expect(
        startUpError(page).getByText('The app could not start.', { exact: false }),
      ).toBeVisible()
      await expect(page.locator('#app')).toBeEmpty()

      expect(await smallTapTargets(page)).toEqual([])

      // Still failing: the error comes back.
      const retry = page.getByRole('button', { name: 'Retry' })
      await retry.click()
      await expect(startUpError(page)).toBeVisible()

      await server.admin.clearFaults()
      await retry.click()
      await expect(page.getByText(heading).first()).toBeVisible()
      await expect(startUpError(page)).toBeHidden()
      await expect(page).toHaveURL(/\/app\/tutorial$/)
    })
  }
})

test.describe('the spinner while start-up waits', () => {
  const spinner = (page: Page) => page.locator('.app-start-spinner')

  for (const { name, fault, storage } of [
    { name: 'config.json', fault: { path: 'config.json', files: true, delayMs: 1500 } },
    { name: 'the version check', fault: { path: 'app/verify', delayMs: 1500 } },
    {
      name: "an expired token's refresh",
      fault: { path: 'token', delayMs: 1500 },
      storage: true,
    },
  ]) {
    test(`shows while ${name} is slow`, async ({ page, server }) => {
      const signedIn = storage ? await signedInAs(server, 'card@example.com') : {}
      if (storage) {
        const token = signedIn.ACCESS_TOKEN as { expires: string }
        token.expires = new Date(Date.now() - 60_000).toISOString()
      }
      await server.admin.fault(fault)
      await openApp(page, { storage: signedIn })
      await expect(spinner(page)).toBeVisible()
      const screen = storage
        ? page.getByRole('banner').getByText('Zanvik')
        : page.getByText('You need to know').first()
      await expect(screen).toBeVisible()
      await expect(spinner(page)).toHaveCount(0)
      await expect(page).toHaveURL(storage ? /\/app\/main\/home$/ : /\/app\/tutorial$/)
    })
  }
})
