// Deleting the account: the confirmation from the profile, the started screen with no way back,
// the e-mailed link that removes the account, and the sign-in that is refused afterwards.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs, DEMO_PASSWORD } from './fixtures'
import { expectAccessible } from './expectAccessible'

/**
 * Starts at home and taps through the menu, the settings and the profile. The URL checks hold each
 * part back until the screen before it has arrived, so a step that leads elsewhere fails here and
 * not later in a test.
 */
async function openConfirmation(page: Page) {
  await expect(page).toHaveURL(/\/app\/main\/home$/)
  // Playwright refuses to click a locator that matches several elements, so first() settles on one
  // of them.
  await page.locator('.menu-button').first().click()
  await page.locator('ion-menu [data-entry="settings"]').click()
  await page.locator('[data-entry="my-profile"]').click()
  await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
  await page.locator('.delete-account').click()
  await expect(page).toHaveURL(/\/app\/main\/accountRemovalConfirmation$/)
}

test.describe('account removal', () => {
  // Once the account is gone, its token is refused with 401.
  test.use({ provokes: ['unauthorized'] })

  test('confirm, started with no way back, then the e-mailed link removes the account', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await openConfirmation(page)
    await expect(page.getByText('Do you want to delete your account?')).toBeVisible()
    await expect(page.getByTestId('removal-address').locator('b')).toHaveText('card@example.com')
    // A locator is looked up anew at each use, so this one also finds the button after the trip
    // back to the profile, when the confirmation is opened a second time.
    const yes = page.getByRole('button', { name: 'Yes, delete my account' })
    await expect(yes).toBeEnabled()

    // "No" returns to the profile.
    await page.getByRole('button', { name: 'No, go back to settings' }).click()
    await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
    await page.locator('.delete-account').click()
    await expect(yes).toBeEnabled()
    await yes.click()

    await expect(page).toHaveURL(/\/app\/main\/accountRemovalStarted$/)
    await expect(page.getByText('The account deletion process has been started')).toBeVisible()
    // Both lookups stay inside the started page. Ionic may keep the previous page in the document,
    // and the confirmation has a removal-address too, so an unscoped lookup could match two
    // elements and fail.
    await expect(
      page.locator('.account-removal-started-page').getByText('Please mind:'),
    ).toBeVisible()
    await expect(
      page.locator('.account-removal-started-page [data-testid="removal-address"] b'),
    ).toHaveText('card@example.com')
    await expect(page.locator('.back-button')).toHaveCount(0)
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expectAccessible(page, 'account removal started')
    await page.getByRole('button', { name: 'Go to dashboard' }).click()
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await expect(page.getByTestId('action-rows')).toBeVisible()
    // Checked again on home: the dashboard must not offer a way back to the started screen either.
    await expect(page.locator('.back-button')).toHaveCount(0)

    // The e-mail, on the mailbox page, holds the link that removes the account.
    const [mail] = await server.mailbox()
    // Only the named fields are compared. With an empty mailbox, mail is undefined and the test
    // fails here.
    expect(mail).toMatchObject({ to: 'card@example.com', language: 'en' })
    await page.goto('/mailbox')
    const link = page.locator('a[href*="/mailbox/remove/"]').first()
    await expect(link).toBeVisible()
    await link.click()
    await page.getByRole('button', { name: 'Delete my account' }).click()
    await expect(page.getByRole('heading', { name: 'Account deleted' })).toBeVisible()

    // Back in the app: the session is gone, and signing in again is refused.
    await page.goto('/')
    const modal = page.getByTestId('sign-in-modal')
    await expect(modal).toBeVisible()
    await modal.getByTestId('signin-email').locator('input').fill('card@example.com')
    await modal.getByTestId('signin-password').locator('input').fill(DEMO_PASSWORD)
    await modal.getByRole('button', { name: 'Sign in' }).click()
    await expect(
      modal.getByText(
        'Either email address or password is not correct or your account is not activated.',
      ),
    ).toBeVisible()
    // Asked of the server directly: the text in the modal covers several causes, while this pins
    // the refusal to a 400 on the token request.
    await expect(server.token('card@example.com')).rejects.toThrow(/answered 400/)
  })

  // Covers the language handed over with the request: the device's nb-NO has to arrive in the mail
  // as "no", not as "nb".
  test('a Norwegian device asks for the e-mail in Norwegian', async ({ page, server }) => {
    await openApp(page, { locale: 'nb-NO', storage: await signedInAs(server, 'card@example.com') })
    await openConfirmation(page)
    const yes = page.getByRole('button', { name: 'Ja, slett kontoen min' })
    await expect(yes).toBeEnabled()
    await yes.click()
    await expect(page).toHaveURL(/\/app\/main\/accountRemovalStarted$/)
    // The mailbox is read once, without polling, so it is the URL check above that holds this back
    // until the app has moved on.
    const [mail] = await server.mailbox()
    expect(mail).toMatchObject({ to: 'card@example.com', language: 'no' })
  })
})
