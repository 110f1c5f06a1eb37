// The hosted card page when the network fails under it: the in-app browser never gets stuck on
// the browser's error page, the registration ends as interrupted, and a new try works.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  TEST_CARDS,
  closeAlert,
  homeShown,
  inAppBrowser,
  onCardPage,
  openHome,
  payOnCardPage,
  row,
} from './cardFlow'

/**
 * The trailing star takes in whatever follows 'card' up to the next slash, so one pattern covers
 * both the first page and the one loaded after Pay.
 */
const CARD_PAGE = '**/card-provider/card*'
const INTERRUPTED =
  'Credit card registration was interrupted. Please try again. Do not press the back button before completing the process.'

const goToPayex = (page: Page) =>
  page.getByRole('button', { name: /^I understand, go to PayEx$/i }).click()

/** Every load of the hosted page fails as without a network until `restore` is called. */
async function cardPageUnreachable(page: Page): Promise<() => Promise<void>> {
  // Just the hosted page is cut off; the app's own calls to the server still work. The returned
  // function lifts the route, and a test must call it before its new try.
  await page.route(CARD_PAGE, (route) => route.abort('internetdisconnected'))
  return () => page.unroute(CARD_PAGE)
}

test.describe('the card page when its load fails', () => {
  for (const platform of ['iOS', 'Android']) {
    test.describe(`${platform} look`, () => {
      test('the first page fails: interrupted, closed, and a new try registers the card', async ({
        page,
        server,
      }) => {
        await openHome(page, server, 'private.new@example.com', { platform })
        await row(page, 'addCreditCard').click()
        await expect(page).toHaveURL(/\/app\/main\/registerCard$/)
        // Cut off before the button is pressed, as that press is what loads the page.
        const restore = await cardPageUnreachable(page)
        await goToPayex(page)
        // The test does not close the browser: it has to go away by itself, before the popup is
        // dismissed.
        await expect(inAppBrowser(page)).toHaveCount(0)
        await closeAlert(page, 'Interrupted', INTERRUPTED)
        await expect(page.getByTestId('register-card')).toBeVisible()

        await restore()
        await goToPayex(page)
        await onCardPage(page)
        await payOnCardPage(page, TEST_CARDS.approved)
        await homeShown(page)
        await expect(row(page, 'creditCardRegistered')).toBeVisible()
      })

      test('the page after Pay fails: interrupted, nothing completed, and a new try works', async ({
        page,
        server,
      }) => {
        await openHome(page, server, 'private.new@example.com', { platform })
        await row(page, 'addCreditCard').click()
        await goToPayex(page)
        await onCardPage(page)
        // Cut off only now, with the first page already loaded, so that the load that follows Pay
        // is the one to fail.
        const restore = await cardPageUnreachable(page)
        await payOnCardPage(page, TEST_CARDS.approved)
        await expect(inAppBrowser(page)).toHaveCount(0)
        await closeAlert(page, 'Interrupted', INTERRUPTED)
        await expect(page.getByTestId('register-card')).toBeVisible()
        // The registration must not be reported to the server as complete when the page after Pay
        // never came.
        expect((await server.requests()).some((r) => r.path === 'creditCards/my/complete')).toBe(
          false,
        )

        await restore()
        await goToPayex(page)
        await onCardPage(page)
        // The card is typed anew, since the new try starts from a fresh page.
        await payOnCardPage(page, TEST_CARDS.approved)
        await homeShown(page)
        await expect(row(page, 'creditCardRegistered')).toBeVisible()
      })
    })
  }
})
