// A blocked agreement: from the home screen's warning to the payment retry screen, and each way a
// retry on the server can end.
import type { Page } from '@playwright/test'
import { test, expect, type DemoServer } from './fixtures'
import { TEST_CARDS, alert, homeShown, onCardPage, openHome, payOnCardPage, row } from './cardFlow'

const state = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const states = (page: Page) =>
  page.locator('[data-state]').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))
const retryButton = (page: Page) => page.getByTestId('retry-button')
const changeCardButton = (page: Page) => page.getByTestId('change-card-button')

/** From home's insufficient-funds warning to the retry screen, its availability answered. */
async function openRetry(page: Page, server: DemoServer, email: string): Promise<void> {
  await openHome(page, server, email)
  await expect(row(page, 'insufficientFunds')).toContainText('Insufficient funds on credit card')
  await row(page, 'insufficientFunds').click()
  await expect(page).toHaveURL(/\/app\/main\/retryPayments$/)
  await expect(page.getByTestId('retry-payments')).toContainText(
    'Your account was blocked due to problems with credit card payment.',
  )
  await expect(changeCardButton(page)).toBeVisible()
  await expect(alert(page)).toHaveCount(0)
}

test.describe('payment retry', () => {
  test('a locked subscriber retries and lands home unblocked', async ({ page, server }) => {
    await openRetry(page, server, 'locked@example.com')
    await expect(retryButton(page)).toHaveText(/Retry Payment/i)
    expect(await states(page)).toEqual([])

    await retryButton(page).click()
    await expect(state(page, 'inProgress')).toHaveText('Retrying payments in progress')
    await expect(retryButton(page)).toHaveCount(0)
    // The retry takes a few seconds on the server; the screen follows it without the overlay.
    await expect(page.locator('ion-loading')).toHaveCount(0)

    await homeShown(page)
    await expect(row(page, 'insufficientFunds')).toHaveCount(0)
    await expect(row(page, 'creditCardRegistered')).toBeVisible()
    const polls = (await server.requests()).filter((r) =>
      r.path.startsWith('payments/isPaymentsRetryFinished/'),
    )
    expect(polls.length).toBeGreaterThanOrEqual(2)
  })

  test('a retry that ends still blocked says so; no second manual retry', async ({
    page,
    server,
  }) => {
    await server.admin.scenario('retryStillBlocked')
    await openRetry(page, server, 'locked@example.com')
    await retryButton(page).click()
    await expect(state(page, 'stillBlocked')).toHaveText(
      'Zanvik is still blocked after the retry. Please, contact the support.',
      { timeout: 15_000 },
    )
    expect(await states(page)).toEqual(['stillBlocked', 'notAvailable'])
    await expect(state(page, 'notAvailable')).toHaveText('New manual retry available in 24 hours.')
    await expect(retryButton(page)).toHaveCount(0)
    await expect(changeCardButton(page)).toBeVisible()
    await expect(alert(page)).toHaveCount(0)

    // The still-blocked text leads to the service's contact details.
    await state(page, 'stillBlocked').click()
    await expect(page).toHaveURL(/\/app\/main\/about/)
  })

  test('a retry that outlasts the time limit shows the result-unknown text', async ({
    page,
    server,
  }) => {
    await server.admin.scenario('retryNeverFinishes')
    await server.admin.settings({ retryTimeoutMs: 2500, retryPollingIntervalMs: 500 })
    await openRetry(page, server, 'locked@example.com')
    await retryButton(page).click()
    await expect(state(page, 'inProgress')).toBeVisible()
    await expect(state(page, 'resultUnknown')).toHaveText(
      'The communication process with payment vendor took longer time than expected. Check payment history later.',
      { timeout: 15_000 },
    )
    expect(await states(page)).toEqual(['resultUnknown', 'notAvailable'])
    await expect(alert(page)).toHaveCount(0)
  })

  test('a retry that cannot start shows "Payment failed"', async ({ page, server }) => {
    await server.admin.scenario('retryStartFails')
    await openRetry(page, server, 'locked@example.com')
    await retryButton(page).click()
    await expect(state(page, 'failed')).toContainText('Payment failed')
    await expect(state(page, 'failed')).toContainText('Please contact Customer Service.')
    // The server still allows a manual retry: the button is back.
    await expect(retryButton(page)).toBeVisible()
    await expect(alert(page)).toHaveCount(0)
  })

  test('a retry asked for within the last day is not offered', async ({ page, server }) => {
    await openRetry(page, server, 'locked.retried@example.com')
    await expect(state(page, 'notAvailable')).toHaveText('New manual retry available in 24 hours.')
    await expect(retryButton(page)).toHaveCount(0)
  })

  test('a new card starts the server’s retry, which unblocks the subscriber', async ({
    page,
    server,
  }) => {
    await openRetry(page, server, 'locked@example.com')
    await changeCardButton(page).click()
    await onCardPage(page)
    await payOnCardPage(page, TEST_CARDS.approved)
    // Followed without the in-progress text, as the registration started it.
    await expect(state(page, 'inProgress')).toHaveCount(0)
    await homeShown(page)
    await expect(row(page, 'insufficientFunds')).toHaveCount(0)
  })

  test('leaving the screen while a retry is followed still ends on home', async ({
    page,
    server,
  }) => {
    await openRetry(page, server, 'locked@example.com')
    await retryButton(page).click()
    await expect(state(page, 'inProgress')).toBeVisible()
    await page.locator('.retry-payments-page .back-button').click()
    await homeShown(page)
    // Home still shows the block until the retry's end brings home again.
    await expect(row(page, 'insufficientFunds')).toBeVisible()
    await expect(row(page, 'insufficientFunds')).toHaveCount(0, { timeout: 15_000 })
    await homeShown(page)
  })

  test('leaving while the retry is being asked for still ends on home, unblocked', async ({
    page,
    server,
  }) => {
    await openRetry(page, server, 'locked@example.com')
    await server.admin.fault({ path: 'creditCards/startyRetryPayments', delayMs: 2000, times: 1 })
    await retryButton(page).click()
    await expect(state(page, 'inProgress')).toBeVisible()
    // The browser's back, while the start call has no answer yet.
    await page.goBack()
    await homeShown(page)
    await expect(row(page, 'insufficientFunds')).toBeVisible()
    // The answer arrives after leaving; the retry is followed and its end reloads home.
    await expect(row(page, 'insufficientFunds')).toHaveCount(0, { timeout: 15_000 })
    await homeShown(page)
    await expect(row(page, 'creditCardRegistered')).toBeVisible()
    await expect(alert(page)).toHaveCount(0)
  })
})
