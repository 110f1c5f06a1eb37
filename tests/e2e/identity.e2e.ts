// Who the app acts for when the device gets in the way: a second tab that signs someone else in
// or out, a clock far ahead of the server's, and a store that refuses to keep the sign-in.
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

const FIRST = 'card@example.com'
const SECOND = 'invoice@example.com'
const MINUTE = 60_000

const menu = (page: Page) => page.locator('ion-menu')
const signInModal = (page: Page) => page.locator('ion-modal')
const toast = (page: Page) => page.locator('.app-toast')
/**
 * While Ionic's scroll assist holds a focused field, a cloned input sits beside the real one.
 * Without the exclusion the locator could match two elements, and Playwright refuses to fill an
 * ambiguous match.
 */
const field = (scope: Page | Locator, testId: string) =>
  scope.getByTestId(testId).locator('input:not(.cloned-input)')

/**
 * Leaves the menu open on purpose: callers go straight on to read or click one of its entries.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('.menu-button').first().click()
  await expect(menu(page).getByText('Menu', { exact: true })).toBeVisible()
}

/** Home drawn, and the side menu (left open) naming the signed-in user. */
async function homeOf(page: Page, email: string): Promise<void> {
  await homeDrawn(page)
  await openMenu(page)
  await expect(menu(page).locator('[data-entry="loggedAs"]')).toContainText(email)
}

/** From the open side menu. */
async function openProfile(page: Page): Promise<void> {
  await menu(page).locator('[data-entry="settings"]').click()
  await page.locator('[data-entry="my-profile"]').click()
  // The address changes before the form has its data, so the wait for the name comes last; typing
  // earlier could be overwritten when the details arrive. The literal name ties this helper to
  // FIRST's account.
  await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
  await expect(page.getByLabel('Full name')).toHaveValue('Kari Kort')
}

async function signInThroughModal(page: Page, email: string): Promise<void> {
  const modal = signInModal(page)
  await expect(modal).toBeVisible()
  await field(modal, 'signin-email').fill(email)
  await field(modal, 'signin-password').fill(DEMO_PASSWORD)
  await modal.getByRole('button', { name: /^sign in$/i }).click()
}

/**
 * Reads the record straight from the server with a token of its own, so the answer does not depend
 * on what a tab shows or has stored.
 */
async function customerRecord(server: DemoServer, email: string) {
  const { access_token } = await server.token(email)
  const res = await fetch(`${server.url}/eapi/v1/customers/myDetails`, {
    headers: { Authorization: `Bearer ${access_token}` },
  })
  return (await res.json()) as Record<string, unknown>
}

/**
 * Leading slashes are dropped and the rest is matched by its ending, so a path counts with or
 * without a prefix such as eapi/v1.
 */
async function sentTo(server: DemoServer, method: string, path: string) {
  return (await server.requests()).filter(
    (r) => r.method === method && r.path.replace(/^\/+/, '').endsWith(path),
  )
}

test.describe('a second tab', () => {
  test('signing another user in there takes the first tab, mid-edit, to that user’s home', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, { storage: await signedInAs(server, FIRST) })
    await homeOf(page, FIRST)
    await openProfile(page)
    await field(page, 'profile-city').fill('Bergen')
    // Taken before SECOND signs in anywhere. The whole record is compared at the end, so a change
    // to any field shows, not just to the city.
    const secondBefore = await customerRecord(server, SECOND)

    // A page of the same context shares localStorage with the first one. The browser raises the
    // storage event in the other tabs of that origin, not in the one that wrote.
    const other = await context.newPage()
    await other.goto('/')
    await homeDrawn(other)
    await openMenu(other)
    await menu(other).locator('[data-entry="signOut"]').click()
    await expect(signInModal(other)).toBeVisible()
    // The first tab hears of the sign-out at once: its edit is gone, the sign-in modal is up.
    await expect(page).toHaveURL(/\/app\/signUp$/)
    await expect(signInModal(page)).toBeVisible()
    // Zero matches means the profile form has left the DOM; a page merely hidden behind the modal
    // would still be counted.
    await expect(page.getByText('Update data')).toHaveCount(0)

    await signInThroughModal(other, SECOND)
    await homeDrawn(other)
    // Nothing is typed in the first tab: its modal has to go by itself once the other tab has
    // signed in. Waiting for that first keeps the modal from covering the menu button that homeOf
    // clicks.
    await expect(signInModal(page)).toHaveCount(0)
    await homeOf(page, SECOND)

    expect(await sentTo(server, 'PUT', 'customers/myDetails')).toEqual([])
    expect((await customerRecord(server, FIRST)).city).toBe('Oslo')
    expect(await customerRecord(server, SECOND)).toEqual(secondBefore)
    await other.close()
  })

  test('a tab that missed the change sends nothing typed for the old user', async ({
    page,
    context,
    server,
  }) => {
    // As a tab that never heard the storage event.
    await page.addInitScript(() =>
      window.addEventListener('storage', (e) => e.stopImmediatePropagation(), true),
    )
    // The init script has to be registered before this load. It then runs ahead of the app's
    // scripts, so its listener comes first and stops the event before theirs.
    await openApp(page, { storage: await signedInAs(server, FIRST) })
    await homeOf(page, FIRST)
    await openProfile(page)
    await field(page, 'profile-city').fill('Bergen')
    const secondBefore = await customerRecord(server, SECOND)

    const other = await context.newPage()
    const { ACCESS_TOKEN } = await signedInAs(server, SECOND)
    // A plain JSON address on the app's origin gives access to the same localStorage without
    // starting the app there, so the token record is the one thing this tab changes.
    await other.goto('/config.json')
    await other.evaluate((record) => {
      localStorage.setItem('ls.ACCESS_TOKEN', JSON.stringify(record))
    }, ACCESS_TOKEN)
    await server.clearRequests()

    await page.getByRole('button', { name: /^update data$/i }).click()
    // The tap on the save button, not an event, is what makes this tab notice the new token and
    // move to SECOND's home.
    await homeOf(page, SECOND)
    await expect(toast(page)).toHaveCount(0)
    expect(await sentTo(server, 'PUT', 'customers/myDetails')).toEqual([])
    expect(await customerRecord(server, SECOND)).toEqual(secondBefore)
    await other.close()
  })
})

test.describe('a device clock far ahead of the server', () => {
  test('costs one token refresh, not one per call', async ({ page, server }) => {
    const storage = await signedInAs(server, 'vehicles.many@example.com')
    // Installed before the app loads, so its first reading of the time is already 31 minutes
    // ahead. The server and this test process keep real time, which makes a sign-in just issued
    // look 31 minutes old to the page.
    await page.clock.install({ time: Date.now() + 31 * MINUTE })
    // Whatever the set-up asked of the server is dropped here, so the counts below hold the app's
    // own calls.
    await server.clearRequests()
    await openApp(page, { storage })
    await homeDrawn(page)
    await openMenu(page)
    await menu(page).locator('[data-entry="settings"]').click()
    await page.locator('[data-entry="my-profile"]').click()
    await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
    await expect(page.getByLabel('Full name')).not.toHaveValue('')
    await page.goBack()
    await expect(page).toHaveURL(/\/app\/main\/settings$/)
    await page.goBack()
    await homeDrawn(page)

    const calls = await server.requests()
    // The pattern is anchored at both ends: token and /token count, a longer path that merely ends
    // in token does not.
    const refreshes = calls.filter((r) => r.method === 'POST' && /^\/?token$/.test(r.path))
    // A floor on the other calls gives the next check its weight. With 6 calls of which 1 is a
    // refresh, 5 remain and this passes; with fewer, a refresh per call could hardly be told from
    // a single one.
    expect(calls.length - refreshes.length).toBeGreaterThanOrEqual(5)
    expect(refreshes).toHaveLength(1)
  })
})

test.describe('a store that refuses writes', () => {
  test('the sign-in lasts the run and the app says once that it was not stored', async ({
    page,
  }) => {
    // Order matters inside: both flags are written while setItem still works, and it is replaced
    // afterwards. Reads stay intact, so the app finds the flags but fails on every write through
    // setItem.
    await page.addInitScript(() => {
      localStorage.setItem('ls.DID_TUTORIAL', 'true')
      localStorage.setItem('ls.SIGNEDIN_AT_LEAST_ONCE', 'true')
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await openApp(page)
    await signInThroughModal(page, FIRST)
    await homeOf(page, FIRST)
    await expect(toast(page)).toHaveText(
      'You are signed in, but this device could not store the sign-in. You will have to sign in again the next time you open the app.',
    )
    // Confirms that the token did not reach the store, so the signed-in home above rests on what
    // the running app holds in memory.
    expect(await page.evaluate(() => localStorage.getItem('ls.ACCESS_TOKEN'))).toBeNull()

    await openProfile(page)
    // Two steps back, from the profile to the settings and from there to home, without reloading
    // the app.
    await page.goBack()
    await page.goBack()
    await homeOf(page, FIRST)
    await expect(signInModal(page)).toHaveCount(0)
    // Exactly one toast after the round trip: a repeated message would make two, and the first has
    // to be still on screen.
    await expect(toast(page)).toHaveCount(1)
  })
})
