// Every screen and popup state the app has, in both languages, held to the accessibility check
// (axe in both colour schemes, one level-1 heading). The other journeys run the same check on
// the states they reach; this one makes sure each state is seen in English and in Norwegian.
// Steps find their controls by test id or role, never by a text, so one walk serves both.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs, type DemoServer } from './fixtures'
import { expectAccessible } from './expectAccessible'

// Each language on one of the two looks of the UI kit, so both are seen too.
const LOCALES = [
  { locale: 'en-GB', lang: 'English', platform: 'Android', osVersion: '14' },
  { locale: 'nb-NO', lang: 'Norwegian', platform: 'iOS', osVersion: '17' },
]

type Device = { locale: string; platform: string; osVersion: string }

const input = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('input:not(.cloned-input)')

async function openHome(page: Page, server: DemoServer, email: string, device: Device) {
  await openApp(page, { storage: await signedInAs(server, email), ...device })
  await expect(page).toHaveURL(/\/app\/main\/home$/)
  await expect(page.getByTestId('action-rows')).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/** Goes back with the header's back button. */
async function back(page: Page, url: RegExp) {
  await page.locator('.back-button:visible').click()
  await expect(page).toHaveURL(url)
}

/** Opens a screen from the side menu. */
async function fromMenu(page: Page, entry: string, url: RegExp) {
  await openMenu(page)
  await page.locator(`ion-menu [data-entry="${entry}"]`).click()
  await expect(page).toHaveURL(url)
  await expect(page.locator('ion-menu')).toBeHidden()
}

async function openMenu(page: Page) {
  await page.locator('.menu-button').first().click()
  await expect(page.locator('ion-menu [data-entry="tutorial"]')).toBeVisible()
}

/** Closes the menu by keyboard; the menu button it was opened with has the focus again. */
async function closeMenu(page: Page) {
  await page.keyboard.press('Escape')
  await expect(page.locator('ion-menu')).toBeHidden()
  await expect(page.locator('.menu-button').first().locator('button')).toBeFocused()
}

for (const { locale, lang, platform, osVersion } of LOCALES) {
  const device = { locale, platform, osVersion }
  test.describe(`accessibility in ${lang} on ${platform}`, () => {
    test('tutorial, sign-up, sign-in and password reset', async ({ page, server }) => {
      await openApp(page, device)
      await expect(page).toHaveURL(/\/app\/tutorial$/)
      const buttons = page.getByTestId('tutorial-buttons')
      await expect(buttons.locator('.next')).toBeVisible()
      await expectAccessible(page, 'tutorial, first slide')
      // Only the slide in view can be reached; the others are inert.
      const slides = page.getByTestId('tutorial-slides').locator('> *')
      const inert = () => slides.evaluateAll((els) => els.map((el) => el.hasAttribute('inert')))
      expect(await inert()).toEqual([false, true, true])
      await buttons.locator('.next').click()
      await expect(buttons.locator('.back')).toBeVisible()
      await expect.poll(inert).toEqual([true, false, true])
      await expectAccessible(page, 'tutorial, second slide')
      await buttons.locator('.next').click()
      await expect(buttons.locator('.start')).toBeVisible()
      await expectAccessible(page, 'tutorial, last slide')
      await buttons.locator('.start').click()

      await expect(page).toHaveURL(/\/app\/signUp$/)
      await expect(input(page, 'signup-name')).toBeVisible()
      await expectAccessible(page, 'sign-up')
      await page.locator('.create-account').click()
      await expect(page.locator('.field-error').first()).toBeVisible()
      await expectAccessible(page, 'sign-up, every field required')
      await input(page, 'signup-name').fill('Nina Ny')
      await input(page, 'signup-email').fill('card@example.com')
      await input(page, 'signup-phone').fill('12345678')
      await input(page, 'signup-password').fill('abcdef1')
      await page.locator('.create-account').click()
      await expect(page.getByTestId('signup-password-hint')).toHaveClass(/field-error/)
      await expectAccessible(page, 'sign-up, weak password')
      await input(page, 'signup-password').fill('abcde12')
      await page.locator('.create-account').click()
      await expect(page.locator('.field-error')).toHaveCount(1)
      await expectAccessible(page, 'sign-up, address taken')
      await input(page, 'signup-email').fill(`nina.${locale}@example.com`)
      await page.locator('.create-account').click()
      await expect(page.getByTestId('signup-success')).toBeVisible()
      expect((await server.mailbox()).map((m) => m.to)).toContain(`nina.${locale}@example.com`)
      await expectAccessible(page, 'sign-up, done')

      await page.locator('.did-it').click()
      const modal = page.getByTestId('sign-in-modal')
      await expect(modal).toBeVisible()
      await expectAccessible(page, 'sign-in')
      await modal.locator('.sign-in-action').click()
      await expect(modal.locator('.field-error').first()).toBeVisible()
      await expectAccessible(page, 'sign-in, fields required')
      await input(page, 'signin-email').fill('card@example.com')
      await input(page, 'signin-password').fill('wrong123')
      await modal.locator('.sign-in-action').click()
      await expect(page.getByTestId('sign-in-errors')).toBeVisible()
      await expectAccessible(page, 'sign-in, refused')

      await modal.locator('.links .text-link').first().click()
      await expect(page).toHaveURL(/\/app\/forgotPassword$/)
      await expect(modal).toHaveCount(0)
      await expectAccessible(page, 'forgot password')
      await page.locator('.send').click()
      await expect(page.locator('.field-error').first()).toBeVisible()
      await expectAccessible(page, 'forgot password, address required')
      await input(page, 'forgot-email').fill('card@example.com')
      await page.locator('.send').click()
      await expect(page.getByTestId('forgot-sent')).toBeVisible()
      await expectAccessible(page, 'forgot password, sent')
    })

    test('forms: labels on the inputs, their state and hint read out, Enter, focus', async ({
      page,
    }) => {
      await openApp(page, { ...device, storage: { DID_TUTORIAL: true } })
      const fields = ['signup-name', 'signup-email', 'signup-phone', 'signup-password']
      for (const id of fields) {
        const label = (await page.getByTestId(id).locator('.label-text').innerText()).trim()
        expect(label).not.toBe('')
        await expect(input(page, id)).toHaveAccessibleName(label)
      }
      // The field being typed in shows a ring.
      await input(page, 'signup-name').focus()
      await expect(page.locator('.field:focus-within')).toHaveCSS('outline-style', 'solid')

      // A weak password: the field says it is invalid and reads the rule it breaks.
      await input(page, 'signup-name').fill('Nina Ny')
      await input(page, 'signup-email').fill(`enter.${locale}@example.com`)
      await input(page, 'signup-phone').fill('12345678')
      await input(page, 'signup-password').fill('abcdef1')
      await page.locator('.create-account').click()
      const hint = (await page.getByTestId('signup-password-hint').innerText()).trim()
      await expect(input(page, 'signup-password')).toHaveAttribute('aria-invalid', 'true')
      await expect(input(page, 'signup-password')).toHaveAccessibleDescription(
        new RegExp(hint.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
      )
      await expect(input(page, 'signup-name')).not.toHaveAttribute('aria-invalid', 'true')

      // Closing the sign-in modal gives the focus back to the control that opened it.
      await page.locator('.has-account').click()
      const modal = page.getByTestId('sign-in-modal')
      await expect(modal).toBeVisible()
      await expect(input(page, 'signin-email')).toHaveAccessibleName(
        (await modal.getByTestId('signin-email').locator('.label-text').innerText()).trim(),
      )
      await modal.locator('.create-account').click()
      await expect(modal).toHaveCount(0)
      await expect(page.locator('.has-account button')).toBeFocused()

      // Enter in the last field sends the form, as on sign-in.
      await input(page, 'signup-name').fill('Nina Ny')
      await input(page, 'signup-email').fill(`enter.${locale}@example.com`)
      await input(page, 'signup-phone').fill('12345678')
      await input(page, 'signup-password').fill('abcde12')
      await input(page, 'signup-password').press('Enter')
      await expect(page.getByTestId('signup-success')).toBeVisible()
    })

    test('home in each situation, and the side menu', async ({ page, server }) => {
      for (const email of [
        'private.new',
        'company.new',
        'card.novehicle',
        'card.expiring',
        'card.expired',
        'card.removed',
        'locked',
      ]) {
        await openHome(page, server, `${email}@example.com`, device)
        await expectAccessible(page, `home of ${email}`)
      }
      await openMenu(page)
      await expectAccessible(page, 'side menu, signed in')
      await closeMenu(page)
    })

    test('payment history: selection and a payment', async ({ page, server }) => {
      await openHome(page, server, 'card@example.com', device)
      await expect(page.getByTestId('payment-row').first()).toBeVisible()
      await expectAccessible(page, 'home with payment history')
      await openMenu(page)
      await expectAccessible(page, 'side menu with the switch')
      await closeMenu(page)

      // In selection mode each row is a toggle that says whether it is selected.
      await page.getByTestId('select-and-send').click()
      const rows = page.getByTestId('payment-row')
      const pressed = (n: number) => rows.nth(n)
      await expect(pressed(0)).toHaveAttribute('aria-pressed', 'false')
      await rows.first().click()
      await expect(page.getByTestId('selection-send')).toBeVisible()
      await expect(pressed(0)).toHaveAttribute('aria-pressed', 'true')
      await expect(pressed(1)).toHaveAttribute('aria-pressed', 'false')
      await expectAccessible(page, 'payment selection')
      await page.getByTestId('selection-cancel').click()
      await expect(page.getByTestId('select-and-send')).toBeVisible()
      await expect(rows.locator('[aria-pressed]')).toHaveCount(0)

      await page.locator('[data-testid="payment-row"]:has(.badge-balanced)').first().click()
      await expect(page).toHaveURL(/paymentDetails/)
      await expect(page.getByTestId('send-receipt')).toBeVisible()
      await expectAccessible(page, 'payment details')
      await page.getByTestId('send-receipt').click()
      await expect(page.getByTestId('receipt-sent')).toBeVisible()
      await expectAccessible(page, 'payment details, receipt sent')
    })

    test('invoice history and an invoice', async ({ page, server }) => {
      await openHome(page, server, 'invoice@example.com', device)
      await expect(page.getByTestId('invoice-row').first()).toBeVisible()
      await expectAccessible(page, 'home with invoice history')
      await page.getByTestId('invoice-row').first().click()
      await expect(page).toHaveURL(/invoiceDetails/)
      await expect(page.getByTestId('payment-row').first()).toBeVisible()
      await expectAccessible(page, 'invoice details')
    })

    test('license plates and the add dialog', async ({ page, server }) => {
      await openHome(page, server, 'card@example.com', device)
      await page.locator('[data-row="vehicles"]').click()
      await expect(page).toHaveURL(/\/app\/main\/licensePlates$/)
      await expect(page.getByTestId('plate-row').first()).toBeVisible()
      await expectAccessible(page, 'license plates')
      await page.getByTestId('add-plate').click()
      const dialog = page.getByTestId('add-plate-dialog')
      await expect(dialog.locator('input')).toBeFocused()
      await expectAccessible(page, 'add plate')
      await dialog.getByTestId('add-plate-submit').click()
      await expect(dialog.locator('.field-error').first()).toBeVisible()
      await expectAccessible(page, 'add plate, plate required')
      await dialog.getByTestId('add-plate-cancel').click()
      await expect(dialog).toHaveCount(0)
    })

    test('settings, profile, notifications, agreements, about, FAQ, account removal', async ({
      page,
      server,
    }) => {
      await openHome(page, server, 'card@example.com', device)
      await fromMenu(page, 'settings', /\/app\/main\/settings$/)
      await expect(page.getByTestId('settings-entries')).toBeVisible()
      await expectAccessible(page, 'settings')
      await page.locator('[data-entry="my-profile"]').click()
      await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
      const email = page.getByTestId('profile-contactEmail').locator('input:not(.cloned-input)')
      await expect(email).toBeVisible()
      await expectAccessible(page, 'my profile')
      await email.fill('not an address')
      await page.locator('.update').click()
      await expect(page.locator('.field-error').first()).toBeVisible()
      await expectAccessible(page, 'my profile, a bad address')
      await page.locator('.delete-account').click()
      await expect(page).toHaveURL(/\/app\/main\/accountRemovalConfirmation$/)
      await expect(page.getByTestId('removal-address')).toBeVisible()
      await expectAccessible(page, 'account removal question')
      await page.locator('.account-removal-confirmation-page .back').click()
      await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
      await back(page, /\/app\/main\/settings$/)

      await page.locator('[data-entry="notifications"]').click()
      await expect(page).toHaveURL(/\/app\/main\/notificationSettings$/)
      await expect(page.getByTestId('visit-notification-switch')).toBeVisible()
      await expectAccessible(page, 'notification settings')
      await back(page, /\/app\/main\/settings$/)
      await page.locator('[data-entry="agreements"]').click()
      await expect(page).toHaveURL(/\/app\/main\/agreementsManagement$/)
      await expect(page.getByTestId('open-portal')).toBeVisible()
      await expectAccessible(page, 'agreements')
      await back(page, /\/app\/main\/settings$/)
      await back(page, /\/app\/main\/home$/)

      await fromMenu(page, 'about', /\/app\/main\/about/)
      await expect(page.getByTestId('about-rows')).toBeVisible()
      await expectAccessible(page, 'about')
      await back(page, /\/app\/main\/home$/)
      await fromMenu(page, 'faq', /\/app\/main\/faq/)
      await page.locator('.faq-question').first().click()
      await expect(page.locator('.faq-answer')).toBeVisible()
      await expectAccessible(page, 'FAQ, one answer open')
      await back(page, /\/app\/main\/home$/)
      await fromMenu(page, 'tutorial', /\/app\/tutorial$/)
      await expect(page.getByTestId('tutorial-buttons')).toBeVisible()
      await expectAccessible(page, 'tutorial from the menu')
    })

    test('card registration', async ({ page, server }) => {
      await openHome(page, server, 'private.new@example.com', device)
      await page.locator('[data-row="addCreditCard"]').click()
      await expect(page).toHaveURL(/\/app\/main\/registerCard$/)
      await expect(page.getByTestId('register-card')).toBeVisible()
      await expectAccessible(page, 'register card')
      // The provider's page in the in-app browser, over the app.
      await page.getByTestId('register-card-button').click()
      await expect(page.locator('.in-app-browser')).toBeVisible()
      await expect(
        page.frameLocator('.in-app-browser-frame').getByRole('heading').first(),
      ).toBeVisible()
      await expectAccessible(page, 'in-app browser')
    })

    test('the credit card', async ({ page, server }) => {
      await openHome(page, server, 'card@example.com', device)
      await page.locator('[data-row="creditCardRegistered"]').click()
      await expect(page).toHaveURL(/\/app\/main\/cardInfo$/)
      await expect(page.getByTestId('card-number')).toBeVisible()
      await expectAccessible(page, 'credit card')
    })

    test('the payment retry', async ({ page, server }) => {
      await openHome(page, server, 'locked@example.com', device)
      await page.locator('[data-row="insufficientFunds"]').click()
      await expect(page).toHaveURL(/\/app\/main\/retryPayments$/)
      await expect(page.getByTestId('retry-button')).toBeVisible()
      await expectAccessible(page, 'payment retry')
      await page.getByTestId('retry-button').click()
      await expect(page.locator('.states .state').first()).toBeVisible()
      await expectAccessible(page, 'payment retry under way')
    })

    test('maintenance and a retired version', async ({ page, server }) => {
      const storage = await signedInAs(server, 'card@example.com')
      await server.admin.maintenance(true)
      await openApp(page, { storage, ...device })
      await expect(page).toHaveURL(/\/app\/serviceUnavailable$/)
      await expectAccessible(page, 'maintenance')
      await server.admin.maintenance(false)

      await server.admin.settings({ appSupported: false })
      await openApp(page, { storage, ...device })
      await expect(page).toHaveURL(/\/app\/appnotsupported$/)
      await expect(page.locator('.store-badge')).toBeVisible()
      await expectAccessible(page, 'retired version')
      await server.admin.settings({ appSupported: true })
    })

    test.describe('popups', () => {
      test.use({ provokes: ['generalError'] })

      test('the loading overlay, the general error and no network', async ({ page, server }) => {
        const storage = await signedInAs(server, 'card@example.com')
        // A slow answer shows the loading overlay; a failing one the general error popup.
        await server.admin.fault({ path: 'users/myProfile', delayMs: 3000, status: 500, times: 1 })
        await openApp(page, { storage, ...device })
        await expect(page.locator('ion-loading')).toBeVisible()
        await expectAccessible(page, 'loading overlay')
        await expect(page.locator('ion-alert')).toBeVisible({ timeout: 10_000 })
        await expectAccessible(page, 'general error popup')
        await page.locator('ion-alert button').first().click()
        await expect(page.locator('ion-alert')).toHaveCount(0)

        await page.waitForLoadState('networkidle')
        await page.context().setOffline(true)
        await openMenu(page)
        await page.locator('ion-menu [data-entry="terms"]').click()
        await expect(page.locator('ion-alert')).toBeVisible()
        await expectAccessible(page, 'no-network popup')
        await page.context().setOffline(false)
      })
    })
  })
}
