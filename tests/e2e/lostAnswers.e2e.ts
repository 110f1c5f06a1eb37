// Answers lost after the server acted (the connection drops once the request has been handled):
// the app finds out what happened instead of guessing.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, signedInAs, type DemoServer } from './fixtures'
import { TEST_CARDS, alert, homeShown, onCardPage, openHome, payOnCardPage, row } from './cardFlow'

const noNetworkPopup = (page: Page) =>
  alert(page).filter({ hasText: 'Network connection is unavailable' })

/** The no-network popup is the one thing shown; its only button closes it. */
async function closeNoNetworkPopup(page: Page): Promise<void> {
  await expect(noNetworkPopup(page)).toHaveCount(1)
  await noNetworkPopup(page).getByRole('button').click()
  await expect(alert(page)).toHaveCount(0)
}

test.describe('an answer lost after the server acted', () => {
  test('a plate added without an answer shows in the list', async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await page.locator('[data-row="vehicles"]').click()
    await expect(page).toHaveURL(/\/app\/main\/licensePlates$/)
    await expect(page.getByTestId('plate').first()).toBeVisible()
    await expect(page.getByTestId('plate').getByText('LOST123', { exact: true })).toHaveCount(0)

    await server.admin.fault({ path: 'vehicles', method: 'POST', dropAfter: true, times: 1 })
    await page.getByTestId('add-plate').click()
    const dialog = page.getByTestId('add-plate-dialog')
    await dialog.locator('input').fill('lost123')
    await dialog.getByTestId('add-plate-submit').click()
    await closeNoNetworkPopup(page)
    // The dialog stays for another try; underneath, the list holds what the server added.
    await expect(dialog).toBeVisible()
    await expect(page.getByTestId('plate').getByText('LOST123', { exact: true })).toHaveCount(1)

    await dialog.getByTestId('add-plate-cancel').click()
    await expect(dialog).toHaveCount(0)
    await expect(page.getByTestId('plate').getByText('LOST123', { exact: true })).toBeVisible()
  })

  test('a card completed without an answer counts as registered', async ({ page, server }) => {
    await openHome(page, server, 'private.new@example.com')
    await row(page, 'addCreditCard').click()
    await page.getByRole('button', { name: /^I understand, go to PayEx$/i }).click()
    await onCardPage(page)
    await server.admin.fault({ path: 'creditCards/my/complete', dropAfter: true, times: 1 })
    await payOnCardPage(page, TEST_CARDS.approved)
    await closeNoNetworkPopup(page)
    await homeShown(page)
    await expect(row(page, 'creditCardRegistered')).toHaveText('Credit card registered')
    await expect(row(page, 'addCreditCard')).toHaveCount(0)
  })
})

/**
 * From now on, whether an element matching the selector was ever added to the page, however
 * briefly it stayed.
 */
async function watchFor(page: Page, selector: string): Promise<() => Promise<boolean>> {
  const key = `__e2eSeen${Math.random().toString(36).slice(2)}`
  await page.evaluate(
    ({ key, selector }) => {
      const flags = window as unknown as Record<string, boolean>
      const look = () => {
        if (document.querySelector(selector)) flags[key] = true
      }
      flags[key] = false
      look()
      new MutationObserver(look).observe(document, { childList: true, subtree: true })
    },
    { key, selector },
  )
  return () => page.evaluate((key) => (window as unknown as Record<string, boolean>)[key], key)
}

const cityField = (page: Page): Locator =>
  page.getByTestId('profile-city').locator('input.native-input:not(.cloned-input)')
const receiptRow = (page: Page): Locator =>
  page.locator('[data-testid="payment-row"]:has(.badge-balanced)').first()

async function mailCount(server: DemoServer): Promise<number> {
  return (await server.mailbox()).length
}

interface Unanswered {
  name: string
  /** To the action, with the subscriber's input in place. */
  arrange(page: Page, server: DemoServer): Promise<void>
  /** This request alone, so nothing else on the screen meets the fault. */
  request(page: Page): Promise<{ path: string; method: string }>
  tap(page: Page): Promise<void>
  /** Whatever tells of success. */
  success: string
  /** The input is still there and the action can be tapped again. */
  kept(page: Page): Promise<void>
  /** Back to the action, where the popup's Refresh left it. */
  again?(page: Page): Promise<void>
  /** The second tap, answered, did it: what the server holds, or has sent. */
  done(page: Page, server: DemoServer): Promise<void>
}

/** The payment whose details are open. */
let paymentShown = ''
const markAll = async (page: Page) => {
  await page.getByTestId('select-and-send').click()
  await page.getByTestId('select-all').click()
  await expect(page.getByTestId('selection-send')).toBeVisible()
}

const UNANSWERED: Unanswered[] = [
  {
    name: 'a profile save',
    async arrange(page, server) {
      await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
      await page.locator('.menu-button').first().click()
      await page.locator('ion-menu [data-entry="settings"]').click()
      await page.locator('[data-entry="my-profile"]').click()
      await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
      await expect(cityField(page)).not.toHaveValue('')
      await cityField(page).fill('Bergen')
    },
    request: async () => ({ path: 'customers/myDetails', method: 'POST' }),
    tap: (page) => page.getByRole('button', { name: 'Update data' }).click(),
    success: '.app-toast',
    async kept(page) {
      await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
      await expect(cityField(page)).toHaveValue('Bergen')
      await expect(page.getByRole('button', { name: 'Update data' })).toBeEnabled()
    },
    async done(page, server) {
      await expect(page.getByText('Data has been updated')).toBeVisible()
      const token = (await server.token('card@example.com')).access_token
      const res = await fetch(server.url + '/eapi/v1/customers/myDetails', {
        headers: { Authorization: `Bearer ${token}` },
      })
      expect(((await res.json()) as { city?: string }).city).toBe('Bergen')
    },
  },
  {
    name: 'a receipt request',
    async arrange(page, server) {
      await openHome(page, server, 'card@example.com')
      await expect(receiptRow(page)).toHaveAttribute('data-payment-identity', /./)
      paymentShown = (await receiptRow(page).getAttribute('data-payment-identity')) ?? ''
      await receiptRow(page).click()
      await expect(page.getByTestId('send-receipt')).toBeVisible()
    },
    request: async () => ({ path: `payments/${paymentShown}/sendReceipt`, method: 'GET' }),
    tap: (page) => page.getByTestId('send-receipt').click(),
    success: '[data-testid="receipt-sent"], .app-toast',
    kept: (page) => expect(page.getByTestId('send-receipt')).toBeEnabled(),
    async done(page, server) {
      await expect(page.getByTestId('receipt-sent')).toBeVisible()
      // The lost answer's receipt and this one.
      await expect.poll(() => mailCount(server)).toBe(2)
    },
  },
  {
    name: 'a request for the marked receipts',
    async arrange(page, server) {
      await openHome(page, server, 'card@example.com')
      await expect(receiptRow(page)).toBeVisible()
      await markAll(page)
    },
    request: async () => ({ path: 'payments/sendManyReceipts', method: 'POST' }),
    tap: (page) => page.getByTestId('selection-send').click(),
    success: '.app-toast',
    // Refresh redraws home without the marks; the payments are still there to mark again.
    kept: (page) => expect(receiptRow(page)).toBeVisible(),
    again: markAll,
    async done(page, server) {
      await expect(
        page.getByText('Payments confirmation has been sent to your email address.'),
      ).toBeVisible()
      await expect.poll(() => mailCount(server)).toBe(2)
    },
  },
]

// Without an answer the result is unknown: no word of success, only the no-network popup, and
// the input stays for another try.
test.describe('an unanswered call never reports success', () => {
  for (const c of UNANSWERED) {
    test(c.name, async ({ page, server }) => {
      await c.arrange(page, server)
      const succeeded = await watchFor(page, c.success)
      await server.admin.fault({ ...(await c.request(page)), dropAfter: true, times: 1 })
      await c.tap(page)
      await closeNoNetworkPopup(page)
      await c.kept(page)
      expect(await succeeded()).toBe(false)

      await c.again?.(page)
      await c.tap(page)
      await c.done(page, server)
      expect(await succeeded()).toBe(true)
    })
  }
})
