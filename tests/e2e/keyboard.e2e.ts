// The keyboard's Enter (a phone's Next / Go): it moves through a form's fields and sends only from
// the last one; sign-in right after sign-up starts with the address just registered.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, type DemoServer } from './fixtures'
import { openHome } from './cardFlow'

// Ionic's scroll assist briefly clones a focused input; the field is the other one.
const input = (scope: Page | Locator, testId: string): Locator =>
  scope.getByTestId(testId).locator('input:not(.cloned-input)')

const sent = async (server: DemoServer, method: string, path: string) =>
  (await server.requests()).filter((r) => r.method === method && r.path === path)

test.describe('Enter', () => {
  test('moves through sign-up, sends from the password, and sign-in offers the new address', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: { DID_TUTORIAL: true } })
    const steps = [
      { id: 'signup-name', text: 'Tor Tapp' },
      { id: 'signup-email', text: 'tor.tast@example.com' },
      { id: 'signup-phone', text: '+47 912 34 567' },
    ]
    await input(page, 'signup-name').focus()
    for (const [i, step] of steps.entries()) {
      const field = input(page, step.id)
      await expect(field).toBeFocused()
      await page.keyboard.type(step.text)
      await page.keyboard.press('Enter')
      await expect(field).toHaveValue(step.text)
      const next = steps[i + 1]?.id ?? 'signup-password'
      await expect(input(page, next)).toBeFocused()
      await expect(input(page, next)).toHaveValue('')
      expect(await sent(server, 'POST', 'users'), 'nothing sent before the last field').toEqual([])
    }
    await page.keyboard.type('abcde12')
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('signup-success')).toBeVisible()
    expect(await sent(server, 'POST', 'users')).toHaveLength(1)

    await page.getByRole('button', { name: /^ok, i did it$/i }).click()
    const modal = page.getByTestId('sign-in-modal')
    await expect(input(modal, 'signin-email')).toHaveValue('tor.tast@example.com')
    await expect(input(modal, 'signin-password')).toHaveValue('')
    // Enter in the address goes on to the password and sends nothing.
    await input(modal, 'signin-email').focus()
    await page.keyboard.press('Enter')
    await expect(input(modal, 'signin-password')).toBeFocused()
    expect(await sent(server, 'POST', 'token')).toEqual([])
  })

  test('in My profile sends only from the last field', async ({ page, server }) => {
    await openHome(page, server, 'private.card@example.com')
    await page.locator('.menu-button').first().click()
    await page.locator('ion-menu [data-entry="settings"]').click()
    await page.locator('[data-entry="my-profile"]').click()
    await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
    const field = (name: string) =>
      page.getByTestId(`profile-${name}`).locator('input.native-input:not(.cloned-input)')
    await expect(field('fullName')).toBeVisible()
    await server.clearRequests()
    await field('fullName').focus()
    await page.keyboard.press('Enter')
    await expect(field('contactEmail')).toBeFocused()
    await field('postalCode').focus()
    await page.keyboard.press('Enter')
    await expect(field('city')).toBeFocused()
    expect(await sent(server, 'POST', 'customers/myDetails')).toEqual([])
    await page.keyboard.press('Enter')
    const toast = page.locator('.app-toast').filter({ hasText: 'Data has been updated' })
    await expect(toast).toHaveCount(1)
    expect(await sent(server, 'POST', 'customers/myDetails')).toHaveLength(1)
    // The toast stays clear of the header: its menu button and title remain in sight.
    const header = (await page.locator('.my-profile-page ion-header').boundingBox())!
    expect((await toast.boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height)
  })
})
