// The settings hub and the information screens: settings, agreements, about and the FAQ.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './fixtures'
import { expectAccessible } from './expectAccessible'

const menu = (page: Page) => page.locator('ion-menu')

/**
 * Entries are found by data-entry rather than by label, so this works in either language. It waits
 * for the menu to close because an open one would lie over the screen the caller uses next.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.menu-button').first().click()
  await menu(page).locator(`[data-entry="${entry}"]`).click()
  await expect(menu(page)).not.toBeVisible()
}

/**
 * Ionic keeps the pages one came from in the DOM, marked hidden. Of those not hidden, the last in
 * document order is the innermost or topmost, so lookups inside it don't hit an earlier screen.
 */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

test.describe('FAQ', () => {
  // The title is the same in both languages, so it is the first question that shows which
  // catalogue was loaded.
  for (const { locale, title, first } of [
    { locale: 'en-GB', title: 'FAQ', first: 'Can I register several vehicles on one agreement?' },
    { locale: 'nb-NO', title: 'FAQ', first: 'Kan jeg registrere flere kjøretøy på én avtale?' },
  ]) {
    test(`lists twenty closed entries in ${locale} and opens several at once`, async ({
      page,
      server,
    }) => {
      await openApp(page, { locale, storage: await signedInAs(server, 'card@example.com') })
      await expect(page).toHaveURL(/\/app\/main\/home$/)
      await openFromMenu(page, 'faq')
      await expect(page).toHaveURL(/\/app\/main\/faq$/)
      // Home stays in the DOM underneath with a title of its own, hence the last one.
      await expect(page.locator('ion-title').last()).toHaveText(title)
      const questions = page.locator('.faq-question')
      await expect(questions).toHaveCount(20)
      await expect(questions.first()).toHaveText(first)
      // An answer is in the DOM only while its entry is open, so counting answers counts open
      // entries.
      await expect(page.locator('.faq-answer')).toHaveCount(0)
      await expect(questions.first()).toHaveAttribute('aria-expanded', 'false')

      await questions.nth(0).click()
      await questions.nth(4).click()
      // Entries 0 and 4 are both open: the second tap did not close the first.
      await expect(page.locator('.faq-answer')).toHaveCount(2)
      await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'true')
      await expect(questions.nth(4)).toHaveAttribute('aria-expanded', 'true')
      // Markup of an answer renders; nothing else of it does.
      await expect(page.locator('.faq-answer').first().locator('br')).toHaveCount(1)
      await expectAccessible(page, 'FAQ, two answers open')

      await questions.nth(0).click()
      // A second tap closes an entry. Of the two open ones, 0 goes and 4 stays, which leaves one.
      await expect(page.locator('.faq-answer')).toHaveCount(1)
      // The last entry is reachable with answers open above it.
      await questions.nth(19).scrollIntoViewIfNeeded()
      // Twenty entries are numbered 0 to 19. With 4 still open this makes two answers again, and
      // the last in document order belongs to entry 19.
      await questions.nth(19).click()
      await expect(page.locator('.faq-answer')).toHaveCount(2)
      await expect(page.locator('.faq-answer').last()).toBeInViewport()
    })
  }

  test.describe(() => {
    // Set inside a describe of its own so that the option applies to this test and not to the ones
    // above.
    test.use({ provokes: ['generalError'] })

    test('an unreadable catalogue lists nothing, under the general error', async ({
      page,
      server,
    }) => {
      // Registered before the app opens, so even a catalogue request made at start-up gets the
      // 404.
      await page.route('**/translations/faq/en.json', (route) => route.fulfill({ status: 404 }))
      await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
      await expect(page).toHaveURL(/\/app\/main\/home$/)
      await openFromMenu(page, 'faq')
      await expect(page.locator('ion-title').last()).toHaveText('FAQ')
      await expect(page.locator('ion-alert')).toContainText('Something went wrong')
      // Checked after the alert has appeared. Earlier, an empty list could just mean that the
      // catalogue was still on its way.
      await expect(page.locator('.faq-question')).toHaveCount(0)
    })
  })
})

test.describe('about', () => {
  test('shows the publisher and the version; empty contact values have no row', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await openFromMenu(page, 'about')
    const rows = page.locator('[data-testid="about-rows"] [data-row]')
    // The exact count is what proves that empty contact values are left out: a row for one of them
    // would make three.
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('Publisher')
    await expect(rows.nth(1)).toContainText('Application version')
    // The version is written out here, so this has to change along with the app's version.
    await expect(rows.nth(1)).toContainText('3.0.2')
  })
})

test.describe('settings', () => {
  test('leads to the profile, the notifications and the agreements, each with a way back', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await openFromMenu(page, 'settings')
    await expect(page).toHaveURL(/\/app\/main\/settings$/)
    const entries = page.locator('[data-testid="settings-entries"] ion-item')
    // Given an array, toHaveText checks number and order too, so an extra entry or two swapped
    // ones fail.
    await expect(entries).toHaveText(['My Profile', 'Notifications', 'Agreements'])

    // The const assertion keeps each row a tuple, so address is typed as a pattern and title as a
    // string instead of a union of both.
    for (const [entry, address, title] of [
      ['my-profile', /\/app\/main\/myProfile$/, 'My Profile'],
      ['notifications', /\/app\/main\/notificationSettings$/, 'Notifications'],
    ] as const) {
      await current(page).locator(`[data-entry="${entry}"]`).click()
      await expect(page).toHaveURL(address)
      await expect(current(page).locator('ion-title')).toHaveText(title)
      await current(page).getByRole('button', { name: 'Back to settings' }).click()
      await expect(page).toHaveURL(/\/app\/main\/settings$/)
    }

    await page.locator('[data-entry="agreements"]').click()
    await expect(page).toHaveURL(/\/app\/main\/agreementsManagement$/)
    await expect(
      page.getByText('You can manage all your agreements from our Zanvik web portal.'),
    ).toBeVisible()
    // The address comes from the configuration the app itself is served, so the checks below
    // follow whatever portal is set there.
    const portal = await page.evaluate(
      async () => (await (await fetch('/config.json')).json()).portalUrl,
    )
    await expect(page.getByTestId('portal-address').locator('b')).toHaveText(portal)

    // The portal opens outside the app.
    await page
      .context()
      .route(portal + '**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>portal</p>' }),
      )
    // Listening starts before the click, since the new tab could open before a later listener was
    // in place. The route above is set on the context because one on this page would not cover the
    // new tab.
    const opened = page.context().waitForEvent('page')
    await page.getByTestId('open-portal').click()
    const portalPage = await opened
    await portalPage.waitForLoadState()
    // url() returns the address in normalised form, so the configured one must be written that way
    // too, with a slash after a bare host.
    expect(portalPage.url()).toBe(portal)
    // The app's own tab must not have moved while the portal opened beside it.
    await expect(page).toHaveURL(/\/app\/main\/agreementsManagement$/)

    await page.getByRole('button', { name: 'Back to settings' }).click()
    await expect(page).toHaveURL(/\/app\/main\/settings$/)
    await expect(current(page).locator('[data-entry="notifications"]')).toBeVisible()
  })
})
