// Registering a card on the hosted card page in the in-app browser, the credit card screen with
// its number and its removal. The card's number is typed on the provider's page only.
import type { Page } from '@playwright/test'
import { test, expect, type DemoServer } from './fixtures'
import {
  TEST_CARDS,
  alert,
  appPageHolds,
  cardPage,
  closeAlert,
  homeShown,
  inAppBrowser,
  onCardPage,
  openHome,
  payOnCardPage,
  recordAppTraffic,
  row,
} from './cardFlow'

const registerScreen = (page: Page) => page.getByTestId('register-card')
const cardScreen = (page: Page) => page.getByTestId('card-info')
/**
 * Matches the whole name whatever its case. The name goes into the pattern as it is, so one with
 * characters such as "?" or "(" would have to be escaped by the caller.
 */
const appButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}$`, 'i') })

/** From home's "Add credit card" to the hosted page. */
async function startRegistration(page: Page): Promise<void> {
  // Expects home to be drawn with the row for adding a card, and English texts. The fee must be
  // announced on the register screen before the subscriber goes on to the hosted page. On return
  // the hosted page is up and nothing has been typed.
  await row(page, 'addCreditCard').click()
  await expect(page).toHaveURL(/\/app\/main\/registerCard$/)
  await expect(registerScreen(page)).toContainText('We will charge you 1 NOK')
  await expect(page.locator('.register-card-page ion-title')).toHaveText('Provide credit card')
  await appButton(page, 'I understand, go to PayEx').click()
  await onCardPage(page)
}

/** From home's card row to the credit card screen, its number drawn. */
async function openCardScreen(page: Page, rowName: string, shown: string): Promise<void> {
  // Waits for the number itself and not just for the address, so that what follows works on a
  // screen that has its data. No alert may be left over, as the removal tests look for theirs
  // next.
  await row(page, rowName).click()
  await expect(page).toHaveURL(/\/app\/main\/cardInfo$/)
  await expect(page.getByTestId('card-number')).toHaveText(shown)
  await expect(alert(page)).toHaveCount(0)
}

test.describe('card registration', () => {
  test('a subscriber without a card registers one and lands home with it registered', async ({
    page,
    server,
  }) => {
    // Attached before the app is opened, because the page reports requests only from this point
    // on.
    const traffic = recordAppTraffic(page)
    await openHome(page, server, 'private.new@example.com')
    await expect(row(page, 'addCreditCard')).toBeVisible()
    await startRegistration(page)
    // Android (the phone the suite runs as): no toolbar, the page alone.
    await expect(page.locator('.in-app-browser-close')).toHaveCount(0)
    // With no toolbar to show it, the title is checked as the accessible name of the in-app
    // browser.
    await expect(inAppBrowser(page)).toHaveAttribute('aria-label', 'Provide credit card')

    await payOnCardPage(page, TEST_CARDS.approved)
    // Has to come before homeShown, which demands that the in-app browser is gone.
    await expect(cardPage(page).getByRole('heading', { name: 'Card accepted' })).toBeVisible()
    await homeShown(page)
    await expect(row(page, 'creditCardRegistered')).toHaveText('Credit card registered')
    await expect(row(page, 'addCreditCard')).toHaveCount(0)
    // Registration leads home with no way back into it.
    await expect(page.locator('.home-page .back-button')).toHaveCount(0)

    const digits = TEST_CARDS.approved.replace(/\s/g, '')
    // Spaces are dropped from both sides, and %20 from the recorded lines, so "4111 1111 1111
    // 1111" and "4111%201111%201111%201111" are both found as 4111111111111111. Comparing the
    // filtered list with an empty one prints the offending lines when it fails.
    expect(traffic.filter((line) => line.replace(/\s|%20/g, '').includes(digits))).toEqual([])
    // Covers what was kept instead of sent: the app's own markup and its localStorage.
    expect(await appPageHolds(page, digits)).toBe(false)
    const paths = (await server.requests()).map((r) => `${r.method} ${r.path}`)
    // Other requests may stand around these two; the order is not checked.
    expect(paths).toEqual(
      expect.arrayContaining(['POST creditCards/my', 'POST creditCards/my/complete']),
    )
  })

  test('Cancel on the hosted page shows "Interrupted" and the subscriber can try again', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'private.new@example.com')
    await startRegistration(page)
    await cardPage(page).getByRole('link', { name: 'Cancel' }).click()
    // The page must be gone before the alert is looked at, since the alert belongs to the app's
    // screen beneath.
    await expect(inAppBrowser(page)).toHaveCount(0)
    await closeAlert(
      page,
      'Interrupted',
      'Credit card registration was interrupted. Please try again. Do not press the back button before completing the process.',
    )
    await expect(registerScreen(page)).toBeVisible()
    // The server never heard of the abandoned page.
    expect((await server.requests()).some((r) => r.path === 'creditCards/my/complete')).toBe(false)

    // The second attempt starts from the same screen without a trip home, so the interrupted one
    // must not have left it disabled.
    await appButton(page, 'I understand, go to PayEx').click()
    await onCardPage(page)
    await payOnCardPage(page, TEST_CARDS.approved)
    await homeShown(page)
    await expect(row(page, 'creditCardRegistered')).toBeVisible()
  })

  test('the back key (Escape) leaves the page on Android, interrupted', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'private.new@example.com')
    await startRegistration(page)
    // Typing puts the keyboard focus inside the hosted frame, so the key has to work from there
    // and not only from the app's own page.
    await cardPage(page).getByLabel('Card number').fill('4111')
    await page.keyboard.press('Escape')
    await expect(inAppBrowser(page)).toHaveCount(0)
    await closeAlert(page, 'Interrupted', /was interrupted/)
    await expect(registerScreen(page)).toBeVisible()
  })

  test('the browser’s back button takes the page away with the screen under it', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'private.new@example.com')
    await startRegistration(page)
    await page.goBack()
    // Unlike Cancel and Escape, going back gives no "Interrupted" notice: homeShown fails if any
    // alert is up.
    await homeShown(page)
    await expect(row(page, 'addCreditCard')).toBeVisible()
  })

  test('on an iPhone the toolbar’s Cancel closes the page, interrupted; in Norwegian "Avbryt"', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'private.new@example.com', { platform: 'iOS', locale: 'nb-NO' })
    // Done by hand because startRegistration looks for English texts and the English heading.
    await row(page, 'addCreditCard').click()
    await appButton(page, 'Jeg forstår, gå til PayEx').click()
    await expect(inAppBrowser(page)).toBeVisible()
    // The provider's page speaks the language the preparation named.
    await expect(cardPage(page).getByRole('heading', { name: 'Kortregistrering' })).toBeVisible()
    // This Cancel is part of the app's toolbar, outside the hosted frame, which is why it is
    // looked up on the page and not through cardPage.
    const close = page.locator('.in-app-browser-close')
    await expect(close).toHaveText('Avbryt')
    await close.click()
    await expect(inAppBrowser(page)).toHaveCount(0)
    await closeAlert(page, 'Avbrutt', /Kortregistreringen ble avbrutt/)
  })

  test('an invalid test number shows its error text', async ({ page, server }) => {
    await openHome(page, server, 'private.new@example.com')
    await startRegistration(page)
    await payOnCardPage(page, TEST_CARDS.invalidNumber)
    // The hosted page takes this number, as it is well formed, and closes. The error is then shown
    // by the app, whereas a malformed number in the next test never leaves the page.
    await expect(inAppBrowser(page)).toHaveCount(0)
    await closeAlert(page, 'Upsss!', 'Provided credit card number is incorrect. Please recheck it.')
    await expect(registerScreen(page)).toBeVisible()
  })

  test('the hosted page refuses a malformed card itself, before returning', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'private.new@example.com')
    await startRegistration(page)
    // Four digits, below the lower bound of 12, so the hosted page keeps the form open and the app
    // is told nothing: no alert, and the in-app browser stays.
    await payOnCardPage(page, '1234')
    await expect(cardPage(page).getByText('Enter a card number of 12 to 19 digits.')).toBeVisible()
    await expect(inAppBrowser(page)).toBeVisible()
    await expect(alert(page)).toHaveCount(0)
  })

  test.describe('when the preparation fails', () => {
    test.use({ provokes: ['generalError'] })

    test('the general error, then the preparation notice; no page opens', async ({
      page,
      server,
    }) => {
      await openHome(page, server, 'private.new@example.com')
      await row(page, 'addCreditCard').click()
      // Set before the button is tapped, as the tap is what sends the preparation. times: 1 limits
      // the failure to that call.
      await server.admin.fault({ path: 'creditCards/my', method: 'POST', status: 500, times: 1 })
      await appButton(page, 'I understand, go to PayEx').click()
      // The call layer's popup and the screen's notice, one over the other.
      await expect(alert(page)).toHaveCount(2)
      // A list here demands the same number of alerts in the same order: the general error lies
      // beneath, the notice on top.
      await expect(alert(page).locator('.alert-message')).toHaveText([
        'Something went wrong, please try again later',
        'We were not able to complete card registration. Please contact technical support.',
      ])
      // The last alert is the top one and has to go first, as the other lies under it. closeAlert
      // can then take over, since it accepts exactly one alert.
      await alert(page).last().getByRole('button', { name: /^ok$/i }).click()
      await closeAlert(page, 'Upsss!', 'Something went wrong, please try again later')
      await expect(inAppBrowser(page)).toHaveCount(0)
      await expect(registerScreen(page)).toBeVisible()
    })
  })
})

test.describe('credit card screen', () => {
  test('shows the number in groups of four; a new card whose refund fails names the transaction', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'card@example.com')
    await openCardScreen(page, 'creditCardRegistered', '4925 **** **** 1234')
    await expect(cardScreen(page)).toContainText('Registered credit card')
    await appButton(page, 'Change credit card in PayEx').click()
    await onCardPage(page)
    await payOnCardPage(page, TEST_CARDS.refundFails)
    await expect(inAppBrowser(page)).toHaveCount(0)
    // The new card is registered although its refund failed: 4000 0000 0000 0119 is shown by its
    // first and last four digits.
    await expect(page.getByTestId('card-number')).toHaveText('4000 **** **** 0119')
    const text = await alert(page).locator('.alert-message').textContent()
    // The number differs from run to run, so it is read from the message: a text ending in
    // "transaction number : 12345678901" gives 12345678901. A missing text or another ending gives
    // undefined, which the next line catches.
    const transaction = /transaction number : (\d{11})$/.exec(text ?? '')?.[1]
    expect(transaction).toBeDefined()
    // The same number is put into the pattern, so the alert being closed must be the one just
    // read, with the refund wording before it.
    await closeAlert(page, 'Upsss!', new RegExp(`return your registration fee.*${transaction}$`))
    await homeShown(page)
  })

  // An entry without text is a removal that succeeds and leads home. One with text is refused, and
  // that text must be shown while the card stays on the screen. The optional before changes the
  // server's state first.
  const removals: Array<{
    email: string
    rowName: string
    shown: string
    status: string
    text?: string
    before?: (server: DemoServer) => Promise<void>
  }> = [
    {
      email: 'card.novehicle@example.com',
      rowName: 'creditCardRegistered',
      shown: '4925 **** **** 1234',
      status: 'Success',
    },
    {
      email: 'card.expired.registered@example.com',
      rowName: 'creditCardExpired',
      shown: '4925 **** **** 5555',
      status: 'RemovedOnlyFromCentralSystem',
    },
    {
      email: 'card@example.com',
      rowName: 'creditCardRegistered',
      shown: '4925 **** **** 1234',
      status: 'PendingPaymentsExists',
      text: 'You have pending payments. Please try again when all visits have been charged',
    },
    {
      email: 'card.parked@example.com',
      rowName: 'creditCardRegistered',
      shown: '4925 **** **** 1234',
      status: 'ActiveTransactionsExists',
      text: 'You have a not completed the visit. Please try again after completing your visit and be sure it has been marked as charged.',
    },
    {
      email: 'card.novehicle@example.com',
      rowName: 'creditCardRegistered',
      shown: '4925 **** **** 1234',
      status: 'CreditCardNotFound',
      text: 'Credit card has not been found.',
      // Removed meanwhile from another device.
      before: async (server) => {
        // Uses a token of its own, so the session in the app is untouched and its screen goes on
        // showing a card that no longer exists.
        const token = await server.token('card.novehicle@example.com')
        await fetch(`${server.url}/eapi/v1/creditCards/my/remove`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token.access_token}` },
        })
      },
    },
    {
      email: 'card.novehicle@example.com',
      rowName: 'creditCardRegistered',
      shown: '4925 **** **** 1234',
      status: 'an unknown status',
      text: 'Something went wrong, please try again later',
      // The call itself succeeds with 200; only the status in the body is one the app does not
      // know.
      before: (server) =>
        server.admin.fault({
          path: 'creditCards/my/remove',
          status: 200,
          body: '{"status":"CardLost"}',
        }),
    },
  ]

  // test.use can't be called inside a test, so each entry gets its own group. The status in the
  // group's title tells apart the entries that share an account.
  for (const { email, rowName, shown, status, text, before } of removals) {
    test.describe(`removal answered ${status}`, () => {
      // The general text of an unknown status is the general error's.
      test.use({ provokes: text?.startsWith('Something') ? ['generalError'] : [] })
      test(`from ${email}`, async ({ page, server }) => {
        await openHome(page, server, email)
        await openCardScreen(page, rowName, shown)
        // Runs once the card screen is drawn, so the change happens behind the app's back. Any
        // earlier, and the screen might not show the card at all.
        await before?.(server)
        const removals = async () =>
          (await server.requests()).filter((r) => r.path === 'creditCards/my/remove').length
        // The baseline matters for CreditCardNotFound, where before has already sent one removal:
        // the count goes from 1 to 2 there, and from 0 to 1 in the other cases.
        const sentBefore = await removals()
        await page.getByTestId('remove-card').click()
        await expect(alert(page).locator('.alert-title')).toHaveText('REMOVE CREDIT CARD?')
        await alert(page).getByRole('button', { name: 'CANCEL' }).click()
        await expect(alert(page)).toHaveCount(0)
        // Cancelling must send nothing, so the count stays at the baseline.
        expect(await removals()).toBe(sentBefore)
        await page.getByTestId('remove-card').click()
        await alert(page).getByRole('button', { name: 'REMOVE' }).click()
        if (text) {
          await closeAlert(page, 'Upsss!', text)
          await expect(cardScreen(page)).toBeVisible()
          await expect(page.getByTestId('card-number')).toHaveText(shown)
        } else {
          // homeShown also requires that no alert is up, so a successful removal is told by the
          // row on home alone. RemovedOnlyFromCentralSystem has to end just like Success.
          await homeShown(page)
          await expect(row(page, 'creditCardRemoved')).toHaveText(
            'You have removed your credit card.',
          )
        }
        // Exactly one removal for the confirmed tap, whether it was granted or refused.
        expect(await removals()).toBe(sentBefore + 1)
      })
    })
  }
})
