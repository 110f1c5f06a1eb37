// Journeys through the license plates: paging a long list to its end, adding a plate (typed in
// small letters, a duplicate, another account's plate, bad input, a double tap), deleting, the
// vehicle limit, the locked account, and the first plate that starts the agreement.
import type { Page } from '@playwright/test'
import { expectAccessible } from './expectAccessible'
import { test, expect, openApp, signedInAs, type DemoServer } from './fixtures'

async function serverPlates(server: DemoServer, email: string): Promise<string[]> {
  const token = await server.token(email)
  const res = await fetch(`${server.url}/eapi/v1/vehicles/my?pageNumber=1&pageSize=100`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  })
  const page = (await res.json()) as { items: Array<{ licensePlate: string }> }
  return page.items.map((v) => v.licensePlate)
}

const screen = (page: Page) => page.getByTestId('license-plates')
const plates = (page: Page) => page.getByTestId('plate')
const platesShown = (page: Page) => plates(page).allTextContents()
const plateRow = (page: Page, plate: string) =>
  page
    .getByTestId('plate-row')
    .filter({ has: page.getByTestId('plate').getByText(plate, { exact: true }) })
const limitInfo = (page: Page) => page.getByTestId('limit-info')
const addControl = (page: Page) => page.getByTestId('add-plate')
const dialog = (page: Page) => page.getByTestId('add-plate-dialog')
const plateInput = (page: Page) => dialog(page).locator('input')
const submit = (page: Page) => dialog(page).getByTestId('add-plate-submit')
const alerts = (page: Page) => page.locator('ion-alert')

const question = alerts
const answer = (page: Page, name: 'Delete' | 'Cancel') =>
  question(page).getByRole('button', { name, exact: true })

/** The row's delete control, named after its plate, and the question that names it too. */
async function askToDelete(page: Page, plate: string) {
  await plateRow(page, plate)
    .getByRole('button', { name: `Delete ${plate}`, exact: true })
    .click()
  await expect(question(page)).toHaveCount(1)
  await expect(question(page).locator('.alert-title')).toHaveText(`Delete ${plate}?`)
}

/** No popup is open that the journey did not provoke, and no overlay is left behind. */
async function calm(page: Page) {
  await expect(alerts(page)).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

async function requestsTo(server: DemoServer, method: string, path: string) {
  return (await server.requests()).filter((r) => r.method === method && r.path === path)
}

/** Signs in, opens home and goes to the plates screen through the vehicles row. */
async function openPlates(page: Page, server: DemoServer, email: string, locale?: string) {
  await openApp(page, { storage: await signedInAs(server, email), locale })
  await expect(page).toHaveURL(/\/app\/main\/home$/)
  await page.locator('[data-row="vehicles"]').click()
  await expect(page).toHaveURL(/\/app\/main\/licensePlates$/)
  await expect(screen(page)).toBeVisible()
}

/** How many plates the list holds, as a screen reader hears it ("1 of 23"). */
async function listed(page: Page): Promise<number> {
  return Number(await page.getByTestId('plate-row').first().getAttribute('aria-setsize'))
}

/**
 * Scrolls the plates from the top to the end a screenful at a time, as a finger would, until the
 * list holds `count`, and returns every plate it showed, in screen order. The list keeps only the
 * rows near the screen in the page; `data-index` is a row's place.
 */
async function scrollToEnd(page: Page, count: number): Promise<string[]> {
  const seen = new Map<number, string>()
  await expect(async () => {
    const step = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="license-plates"] .plates')
      const shown = [...(list?.querySelectorAll('[data-index]') ?? [])].map((entry) => ({
        index: Number(entry.getAttribute('data-index')),
        plate: entry.querySelector('[data-testid="plate"]')?.textContent?.trim() ?? '',
      }))
      const content = document.querySelector('[data-testid="license-plates"] ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null
      const el = await content!.getScrollElement()
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      el.scrollTop = atEnd ? el.scrollTop : el.scrollTop + el.clientHeight * 0.8
      return { shown, atEnd }
    })
    for (const row of step.shown) seen.set(row.index, row.plate)
    expect(step.atEnd).toBe(true)
    expect(await listed(page)).toBe(count)
    expect(seen.size).toBe(count)
  }).toPass({ timeout: 20_000, intervals: [250] })
  return [...seen].sort(([a], [b]) => a - b).map(([, plate]) => plate)
}

async function openDialog(page: Page) {
  await addControl(page).click()
  await expect(dialog(page)).toBeVisible()
  await expect(plateInput(page)).toBeFocused()
}

test.describe('license plates', () => {
  test('scrolls through 23 plates, each once, in the server’s order', async ({ page, server }) => {
    const expected = await serverPlates(server, 'vehicles.many@example.com')
    expect(expected).toHaveLength(23)
    await server.clearRequests()
    await openPlates(page, server, 'vehicles.many@example.com')
    // Ten rows do not fill the phone's screen: the list's end stays in view and page 2 follows.
    await expect.poll(() => listed(page)).toBe(20)
    await expect(limitInfo(page)).toHaveText('23 / 50')
    await calm(page)
    expect(await scrollToEnd(page, 23)).toEqual(expected)
    await expectAccessible(page, 'all 23 plates')
    await expect(page.getByTestId('plates-empty')).toHaveCount(0)
    const asked = (await requestsTo(server, 'GET', 'vehicles/my')).map((r) => r.query)
    expect(asked).toEqual([
      { pageNumber: '1', pageSize: '10' },
      { pageNumber: '2', pageSize: '10' },
      { pageNumber: '3', pageSize: '10' },
    ])
  })

  test('adds a plate typed in small letters; it shows on top in capitals and on home', async ({
    page,
    server,
  }) => {
    await openPlates(page, server, 'card@example.com')
    await expect(plates(page)).toHaveCount(2)
    await expect(limitInfo(page)).toHaveText('2 / 5')
    await openDialog(page)
    await plateInput(page).pressSequentially('ny12æøå')
    await expect(plateInput(page)).toHaveValue('NY12ÆØÅ')
    await submit(page).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(plates(page).first()).toHaveText('NY12ÆØÅ')
    await expect(plates(page)).toHaveCount(3)
    await expect(limitInfo(page)).toHaveText('3 / 5')
    await calm(page)
    expect((await requestsTo(server, 'POST', 'vehicles')).length).toBe(1)

    await page.getByTestId('plates-back').click()
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await expect(page.getByTestId('vehicle-count')).toHaveText('3')
    await calm(page)
  })

  test('refuses a listed plate without a request, and another account’s plate with the support text', async ({
    page,
    server,
  }) => {
    await openPlates(page, server, 'card@example.com')
    await expect(plates(page)).toHaveCount(2)
    await openDialog(page)
    await plateInput(page).fill('ab12345')
    await submit(page).click()
    await expect(dialog(page)).toContainText('License plate must be unique within an agreement.')
    expect(await requestsTo(server, 'POST', 'vehicles')).toEqual([])
    await expectAccessible(page, 'add plate, not unique')

    await plateInput(page).fill('gh45678')
    await submit(page).click()
    await expect(dialog(page)).toContainText(
      'Another user has already registered vehicle with this license plate. Please contact the support.',
    )
    expect((await requestsTo(server, 'POST', 'vehicles')).length).toBe(1)
    await calm(page)
    // Cancel adds nothing.
    await dialog(page).getByTestId('add-plate-cancel').click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(plates(page)).toHaveCount(2)
  })

  for (const { what, typed, line } of [
    { what: 'a hyphen', typed: 'AB-123', line: 'Please provide only letters and numbers' },
    { what: 'a blank', typed: 'AB 123', line: 'Please provide only letters and numbers' },
    { what: 'an emoji', typed: 'AB🚗12', line: 'Please provide only letters and numbers' },
    { what: 'markup', typed: '<b>x</b>', line: 'Please provide only letters and numbers' },
    { what: 'nothing', typed: '', line: 'This field is required' },
  ]) {
    test(`refuses ${what} with its error line and sends nothing`, async ({ page, server }) => {
      await openPlates(page, server, 'card@example.com')
      await openDialog(page)
      await plateInput(page).fill(typed)
      await expect(dialog(page).locator('.field-error')).toHaveCount(0)
      await submit(page).click()
      await expect(dialog(page).locator('.field-error')).toHaveText([line])
      expect(await requestsTo(server, 'POST', 'vehicles')).toEqual([])
      await expectAccessible(page, `add plate, ${what}`)
      await calm(page)
    })
  }

  test('the field takes no more than 10 characters, and a longer value is refused', async ({
    page,
    server,
  }) => {
    await openPlates(page, server, 'card@example.com')
    await openDialog(page)
    await plateInput(page).pressSequentially('abcde123456')
    await expect(plateInput(page)).toHaveValue('ABCDE12345')
    // A value that gets past the field's own limit (set by a script, an autofill) is invalid.
    await plateInput(page).evaluate((input: HTMLInputElement) => {
      input.value = 'ABCDE123456'
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
    await submit(page).click()
    await expect(dialog(page).locator('.field-error')).toHaveText(['Maximum text length 10'])
    expect(await requestsTo(server, 'POST', 'vehicles')).toEqual([])
    await calm(page)
  })

  test('a double tap on submit sends one request', async ({ page, server }) => {
    await server.admin.fault({ path: 'vehicles', method: 'POST', delayMs: 300, times: 1 })
    await openPlates(page, server, 'card@example.com')
    await openDialog(page)
    await plateInput(page).fill('DBL1')
    await submit(page).dblclick()
    await expect(dialog(page)).toHaveCount(0)
    await expect(plates(page).first()).toHaveText('DBL1')
    expect((await requestsTo(server, 'POST', 'vehicles')).length).toBe(1)
    await calm(page)
  })

  test('a refusal with an error name shows the adding-failed popup', async ({ page, server }) => {
    await server.admin.fault({
      path: 'vehicles',
      method: 'POST',
      status: 400,
      body: JSON.stringify({ ErrorName: 'VALIDATION_FAILED' }),
      times: 1,
    })
    await openPlates(page, server, 'card@example.com')
    await openDialog(page)
    await plateInput(page).fill('ERR1')
    await submit(page).click()
    await expect(alerts(page)).toContainText('Adding license plate failed.')
    await expect(alerts(page)).toContainText('Validation failed.')
    await expectAccessible(page, 'adding failed')
    await alerts(page).getByRole('button').click()
    await expect(alerts(page)).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()
    await expect(plateInput(page)).toHaveValue('ERR1')
  })

  test('a plate goes only after the question: Cancel keeps it, Delete sends one DELETE and the list stays whole', async ({
    page,
    server,
  }) => {
    await openPlates(page, server, 'vehicles.many@example.com')
    await expect.poll(() => listed(page)).toBe(20)
    const [, , third] = await platesShown(page)
    await server.clearRequests()
    await askToDelete(page, third!)
    await expectAccessible(page, 'delete question')
    await answer(page, 'Cancel').click()
    await expect(alerts(page)).toHaveCount(0)
    await expect(plateRow(page, third!)).toHaveCount(1)
    await expect(limitInfo(page)).toHaveText('23 / 50')
    expect((await server.requests()).filter((r) => r.method === 'DELETE')).toEqual([])

    await askToDelete(page, third!)
    await server.admin.fault({ path: 'vehicles/', method: 'DELETE', delayMs: 300, times: 1 })
    await answer(page, 'Delete').dblclick()
    await expect(plateRow(page, third!)).toHaveCount(0)
    // The page asked again fills the gap: twenty are listed again.
    await expect.poll(() => listed(page)).toBe(20)
    const deletes = (await server.requests()).filter((r) => r.method === 'DELETE')
    expect(deletes).toHaveLength(1)
    await expect(limitInfo(page)).toHaveText('22 / 50')
    expect(await scrollToEnd(page, 22)).toEqual(
      await serverPlates(server, 'vehicles.many@example.com'),
    )
    await calm(page)
  })

  test('at the limit the add control gives way to the limit text until a plate is deleted', async ({
    page,
    server,
  }) => {
    await openPlates(page, server, 'vehicles.full@example.com')
    await expect(plates(page)).toHaveCount(3)
    await expect(limitInfo(page)).toHaveText('3 / 3')
    await expect(addControl(page)).toHaveCount(0)
    await expect(page.getByText('Vehicle limit has been reached.')).toBeVisible()
    await expectAccessible(page, 'limit reached')
    await askToDelete(page, (await platesShown(page))[0]!)
    await answer(page, 'Delete').click()
    await expect(plates(page)).toHaveCount(2)
    await expect(limitInfo(page)).toHaveText('2 / 3')
    await expect(addControl(page)).toBeVisible()
    await expect(page.getByText('Vehicle limit has been reached.')).toHaveCount(0)
    await calm(page)
    // Home counts what is left.
    await page.getByTestId('plates-back').click()
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await expect(page.getByTestId('vehicle-count')).toHaveText('2')
    await calm(page)
  })

  test('a locked account shows the warning and neither add nor delete', async ({
    page,
    server,
  }) => {
    await openPlates(page, server, 'locked@example.com')
    await expect(plates(page)).toHaveCount(1)
    const warning = page.getByTestId('plates-locked-warning')
    await expect(warning).toContainText('License plate management disabled.')
    await expect(warning).toContainText(
      'Please provide sufficient funds or a new credit card to activate license plate management.',
    )
    await expect(addControl(page)).toHaveCount(0)
    await expect(page.getByTestId('delete-plate')).toHaveCount(0)
    await calm(page)
    await expectAccessible(page, 'locked')
    await warning.click()
    await expect(page).toHaveURL(/\/app\/main\/retryPayments/)
  })

  test('an account without vehicles shows the empty-list text', async ({ page, server }) => {
    await openPlates(page, server, 'card.novehicle@example.com')
    await expect(page.getByTestId('plates-empty')).toHaveText(
      'There is no license plates. Please provide one.',
    )
    await expect(limitInfo(page)).toHaveCount(0)
    await calm(page)
    await expectAccessible(page, 'no plates')
  })

  test('the first plate starts the agreement: the side menu shows its switch, on', async ({
    page,
    server,
  }) => {
    await openPlates(page, server, 'card.waiting@example.com')
    await expect(page.getByTestId('plates-empty')).toBeVisible()
    await openDialog(page)
    await plateInput(page).fill('first1')
    await plateInput(page).press('Enter')
    await expect(dialog(page)).toHaveCount(0)
    await expect(plates(page)).toHaveText(['FIRST1'])
    await expect(page.getByTestId('plates-empty')).toHaveCount(0)
    await page.getByTestId('plates-back').click()
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await page.locator('.menu-button').first().click()
    const entry = page.locator('ion-menu [data-entry="payPerUse"]')
    await expect(entry).toBeVisible()
    await expect(entry.locator('ion-toggle')).toHaveJSProperty('checked', true)
  })

  test('a plate from the server with markup shows as text', async ({ page, server }) => {
    const markup = '<img src=x onerror="window.__plateXss=1">'
    await server.admin.fault({
      path: 'vehicles/my',
      method: 'GET',
      status: 200,
      body: JSON.stringify({ total: 1, items: [{ licensePlate: markup, vehicleIdentity: 'x1' }] }),
    })
    await openPlates(page, server, 'card@example.com')
    await expect(plates(page)).toHaveText([markup])
    expect(
      await page.evaluate(() => (window as { __plateXss?: number }).__plateXss),
    ).toBeUndefined()
    await expect(screen(page).locator('img[src="x"]')).toHaveCount(0)
  })

  test('offline: a deletion gets the Refresh popup, which reloads the list; the dialog gets OK', async ({
    page,
    server,
  }) => {
    await openPlates(page, server, 'card@example.com')
    await expect(plates(page)).toHaveCount(2)
    await page.waitForLoadState('networkidle')
    await server.clearRequests()
    await page.context().setOffline(true)
    await askToDelete(page, (await platesShown(page))[0]!)
    await answer(page, 'Delete').click()
    await expect(page.getByText('Network connection is unavailable')).toBeVisible()
    await page.context().setOffline(false)
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(alerts(page)).toHaveCount(0)
    await expect(plates(page)).toHaveCount(2)
    expect((await requestsTo(server, 'GET', 'vehicles/my')).map((r) => r.query)).toEqual([
      { pageNumber: '1', pageSize: '10' },
    ])
    expect((await server.requests()).filter((r) => r.method === 'DELETE')).toEqual([])

    await openDialog(page)
    await page.context().setOffline(true)
    await plateInput(page).fill('OFF1')
    await submit(page).click()
    await expect(page.getByText('Network connection is unavailable')).toBeVisible()
    await page.context().setOffline(false)
    await alerts(page).getByRole('button', { name: 'OK' }).click()
    await expect(alerts(page)).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()
    await expect(plateInput(page)).toHaveValue('OFF1')
    await submit(page).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(plates(page).first()).toHaveText('OFF1')
  })

  test('Norwegian texts', async ({ page, server }) => {
    await openPlates(page, server, 'vehicles.full@example.com', 'nb-NO')
    await expect(page.getByText('Grensen for antall kjøretøy er nådd.')).toBeVisible()
    await expect(page.locator('.license-plates-page ion-title')).toHaveText(
      'Mine registreringsnumre',
    )
    await expectAccessible(page, 'limit reached, Norwegian')
  })
})
