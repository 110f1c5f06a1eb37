// Answers lost after the server acted (the connection drops once the request has been handled):
// the app finds out what happened instead of guessing.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './fixtures'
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
