// A session the server forgets while My profile is being edited: the sign-in again prompt, and
// what was typed afterwards, for the same subscriber and for someone else.
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  homeDrawn,
  openApp,
  signedInAs,
  DEMO_PASSWORD,
  type DemoServer,
} from './fixtures'

const OWNER = 'card@example.com'
const OTHER = 'private.card@example.com'

const menu = (page: Page) => page.locator('ion-menu')
const signInModal = (page: Page) => page.getByTestId('sign-in-modal')
const toast = (page: Page) => page.locator('.app-toast')
/**
 * Ionic may place a temporary copy of an input, classed cloned-input, beside the real one. Without
 * the :not() the locator could match both, and Playwright's strict mode would refuse to fill or
 * read it.
 */
const field = (scope: Page | Locator, testId: string) =>
  scope.getByTestId(testId).locator('input:not(.cloned-input)')
const profileInput = (page: Page, name: string) => field(page, `profile-${name}`)
const saveButton = (page: Page) => page.getByRole('button', { name: 'Update data' })

/**
 * Asks the server directly with a token of its own, so it still works after the page's session has
 * been forgotten and shows what was stored, not what the form displays.
 */
async function customerRecord(server: DemoServer, email: string) {
  const { access_token } = await server.token(email)
  const res = await fetch(`${server.url}/eapi/v1/customers/myDetails`, {
    headers: { Authorization: `Bearer ${access_token}` },
  })
  return (await res.json()) as Record<string, unknown>
}

/**
 * customerRecord reads the same path, so the method check is what keeps those reads out of the
 * count.
 */
const saves = async (server: DemoServer) =>
  (await server.requests()).filter((r) => r.method === 'POST' && r.path === 'customers/myDetails')

/** Signed in as the owner, My profile open, two fields typed, then the server forgets tokens. */
async function editThenForgotten(page: Page, server: DemoServer): Promise<void> {
  await openApp(page, { storage: await signedInAs(server, OWNER) })
  await homeDrawn(page)
  await page.locator('.menu-button').first().click()
  await menu(page).locator('[data-entry="settings"]').click()
  await page.locator('[data-entry="my-profile"]').click()
  await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
  // Waiting for the stored city shows that the record has loaded. Typing earlier would risk the
  // loaded values replacing the typed ones.
  await expect(profileInput(page, 'city')).toHaveValue('Oslo')
  await profileInput(page, 'city').fill('Tromsø')
  await profileInput(page, 'contactPhone').fill('+47 912 34 567')

  await server.admin.reset()
  // With the log emptied here, the single POST expected below is the refused save itself.
  await server.clearRequests()
  await saveButton(page).click()
  await expect(signInModal(page)).toBeVisible()
  await expect(page.getByTestId('sign-in-prompt')).toHaveText(
    'For security reasons, we had to sign you out. Please sign in again.',
  )
  // Nothing saved, and no word of success.
  expect(await saves(server)).toHaveLength(1)
  await expect(toast(page)).toHaveCount(0)
}

async function signInThroughModal(page: Page, email: string): Promise<void> {
  const modal = signInModal(page)
  await field(modal, 'signin-email').fill(email)
  await field(modal, 'signin-password').fill(DEMO_PASSWORD)
  await modal.getByRole('button', { name: /^sign in$/i }).click()
  // A count of 0 means the modal has left the page, not merely faded, so later steps act on the
  // screen beneath it.
  await expect(signInModal(page)).toHaveCount(0)
}

test.describe('signing in again in the middle of a form', () => {
  test.use({ provokes: ['unauthorized'] })

  test('the same subscriber finds the typed values and saves them', async ({ page, server }) => {
    await editThenForgotten(page, server)
    // The form is still under the modal.
    await expect(profileInput(page, 'city')).toHaveValue('Tromsø')

    await signInThroughModal(page, OWNER)
    await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
    await expect(profileInput(page, 'city')).toHaveValue('Tromsø')
    await expect(profileInput(page, 'contactPhone')).toHaveValue('+47 912 34 567')
    await expect(saveButton(page)).toBeEnabled()

    await saveButton(page).click()
    await expect(toast(page)).toHaveText('Data has been updated')
    await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
    // toMatchObject compares the listed fields alone. fullName was never typed, so its presence
    // shows that the save kept the rest of the record.
    expect(await customerRecord(server, OWNER)).toMatchObject({
      city: 'Tromsø',
      contactPhone: '+47 912 34 567',
      fullName: 'Kari Kort',
    })
  })

  test('someone else lands on their own home and nothing typed is sent', async ({
    page,
    server,
  }) => {
    await editThenForgotten(page, server)
    await signInThroughModal(page, OTHER)
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await homeDrawn(page)
    await page.locator('.menu-button').first().click()
    await expect(menu(page).locator('[data-entry="loggedAs"]')).toContainText(OTHER)
    await expect(page.getByText('Tromsø')).toHaveCount(0)
    // This is still the POST refused in editThenForgotten. A count of 2 would mean that the first
    // subscriber's form was sent again after the other one signed in.
    expect(await saves(server)).toHaveLength(1)
    // Both records are checked, since the typed city could have ended up in either: the owner's
    // must still be Oslo and the other's must not have become Tromsø.
    expect(await customerRecord(server, OWNER)).toMatchObject({ city: 'Oslo' })
    expect(await customerRecord(server, OTHER)).not.toMatchObject({ city: 'Tromsø' })
  })
})
