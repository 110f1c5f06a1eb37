// The notification setting: the switch in its stored position, saved on each change, turned back
// when the server refuses it.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs, type DemoServer } from './fixtures'

const toggle = (page: Page) => page.getByTestId('visit-notification-switch')

async function openNotifications(page: Page) {
  await expect(page).toHaveURL(/\/app\/main\/home$/)
  await page.locator('.menu-button').first().click()
  await page.locator('ion-menu [data-entry="settings"]').click()
  await page.locator('[data-entry="notifications"]').click()
  await expect(page).toHaveURL(/\/app\/main\/notificationSettings$/)
  await expect(toggle(page)).toBeVisible()
}

async function storedSetting(server: DemoServer, email: string) {
  const { access_token } = await server.token(email)
  const res = await fetch(`${server.url}/eapi/v1/customerSettings`, {
    headers: { Authorization: `Bearer ${access_token}` },
  })
  return ((await res.json()) as { closingVisitNotificationEnabled: boolean })
    .closingVisitNotificationEnabled
}

const updates = async (server: DemoServer) =>
  (await server.requests()).filter((r) => r.path === 'customerSettings/update')

test.describe('notification settings', () => {
  test('the switch shows the stored value, is saved on change and stays so after a restart', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await openNotifications(page)
    await expect(page.getByText('Send me emails:')).toBeVisible()
    await expect(page.getByTestId('visit-notification-address')).toHaveText(
      'The visit summary will be sent to card@example.com',
    )
    await expect(page.getByTestId('visit-notification-address').locator('b')).toHaveText(
      'card@example.com',
    )
    await expect(toggle(page)).toHaveJSProperty('checked', true)

    await toggle(page).click()
    await expect(toggle(page)).toHaveJSProperty('checked', false)
    await expect.poll(() => storedSetting(server, 'card@example.com')).toBe(false)
    expect(await updates(server)).toHaveLength(1)
    await expect(page.locator('ion-alert')).toHaveCount(0)

    await page.reload()
    await openNotifications(page)
    await expect(toggle(page)).toHaveJSProperty('checked', false)
    await expect(toggle(page)).toBeEnabled()

    await page.getByRole('button', { name: 'Back to settings' }).click()
    await expect(page).toHaveURL(/\/app\/main\/settings$/)
  })
})

test.describe('notification settings, refused', () => {
  test.use({ provokes: ['generalError'] })

  test('a refused change shows the general error and turns the switch back', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
    await openNotifications(page)
    await server.admin.fault({ path: 'customerSettings/update', status: 500 })
    await toggle(page).click()
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('Something went wrong, please try again later')
    await expect(toggle(page)).toHaveJSProperty('checked', true)
    await alert.getByRole('button', { name: 'OK' }).click()
    await expect(alert).toHaveCount(0)
    expect(await storedSetting(server, 'card@example.com')).toBe(true)
  })
})
