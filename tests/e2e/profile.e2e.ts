// My profile: completing a company's details to start invoicing from home, editing the contact
// data, the server's field rules, and bad input.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs, type DemoServer } from './fixtures'
import { expectAccessible } from './expectAccessible'

type Field =
  | 'fullName'
  | 'organizationNumber'
  | 'contactEmail'
  | 'contactPhone'
  | 'streetAndNumber'
  | 'postalCode'
  | 'city'

const input = (page: Page, name: Field) =>
  page.getByTestId(`profile-${name}`).locator('input.native-input:not(.cloned-input)')
const errorsOf = (page: Page, name: Field) => page.getByTestId(`profile-${name}-errors`)
const toast = (page: Page) => page.locator('.app-toast')
const alerts = (page: Page) => page.locator('ion-alert')

async function openHome(page: Page, server: DemoServer, email: string) {
  await openApp(page, { storage: await signedInAs(server, email) })
  await expect(page).toHaveURL(/\/app\/main\/home$/)
  await expect(page.getByTestId('action-rows')).toBeVisible()
}

async function openProfile(page: Page) {
  await page.locator('.menu-button').first().click()
  await page.locator('ion-menu [data-entry="settings"]').click()
  await expect(page).toHaveURL(/\/app\/main\/settings$/)
  await page.locator('[data-entry="my-profile"]').click()
  await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
  await expect(input(page, 'contactEmail')).toBeVisible()
}

async function customerRecord(server: DemoServer, email: string) {
  const { access_token } = await server.token(email)
  const res = await fetch(`${server.url}/eapi/v1/customers/myDetails`, {
    headers: { Authorization: `Bearer ${access_token}` },
  })
  return (await res.json()) as Record<string, unknown>
}

async function rulesOf(server: DemoServer, email: string) {
  const { access_token } = await server.token(email)
  const res = await fetch(
    `${server.url}/eapi/v1/validation/customerDetails?invoicingEnabledOrEnabling=false`,
    { headers: { Authorization: `Bearer ${access_token}` } },
  )
  return (await res.json()) as Record<string, number | boolean>
}

const saves = async (server: DemoServer) =>
  (await server.requests()).filter((r) => r.method === 'POST' && r.path === 'customers/myDetails')

test.describe('my profile', () => {
  test('a company completes its details from the Invoice choice and lands home invoicing', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'company.new@example.com')
    await page.locator('[data-row="payWithInvoice"]').click()
    await expect(page).toHaveURL(/\/app\/main\/myProfile\/true$/)
    await expect(page.getByText('Contact data', { exact: true })).toBeVisible()
    await expect(input(page, 'fullName')).toHaveValue('Nybygg Demo AS')
    await expect(page.getByLabel('Company name')).toHaveValue('Nybygg Demo AS')
    const save = page.getByRole('button', { name: 'Save and activate invoicing' })
    await expect(save).toBeVisible()
    await expect(page.getByRole('button', { name: 'Update data' })).toHaveCount(0)

    // Invoicing needs the organisation number and the address.
    await save.click()
    await expect(errorsOf(page, 'organizationNumber')).toHaveText('This field is required')
    await expect(errorsOf(page, 'city')).toHaveText('This field is required')
    expect(await saves(server)).toEqual([])
    await expectAccessible(page, 'my profile in invoicing mode, fields required')

    await input(page, 'organizationNumber').fill('912 345 678')
    await input(page, 'streetAndNumber').fill('Kaigata 4')
    await input(page, 'postalCode').fill('5016')
    await input(page, 'city').fill('Bergen')
    await expect(page.locator('.field-error')).toHaveCount(0)
    await save.click()

    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await expect(page.locator('[data-row="invoicingActive"]')).toContainText('Invoicing active')
    await expect(page.locator('.back-button')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    await expect(alerts(page)).toHaveCount(0)
    expect(await customerRecord(server, 'company.new@example.com')).toMatchObject({
      organizationNumber: '912 345 678',
      city: 'Bergen',
    })
  })

  test('a private subscriber edits the profile, sees the toast, and finds it saved', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'card@example.com')
    await openProfile(page)
    await expect(page.getByLabel('Full name')).toHaveValue('Kari Kort')
    await expect(page.getByTestId('profile-organizationNumber')).toHaveCount(0)
    await expect(input(page, 'city')).toHaveValue('Oslo')

    await input(page, 'city').fill('Bergen')
    await input(page, 'postalCode').fill('ab-12')
    // Capitals while typing; the placeholder of an empty field keeps its own case.
    await expect(input(page, 'postalCode')).toHaveCSS('text-transform', 'uppercase')
    await page.getByRole('button', { name: 'Update data' }).click()
    await expect(toast(page)).toHaveText('Data has been updated')
    await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
    await expect(input(page, 'postalCode')).toHaveValue('AB-12')
    await expect(alerts(page)).toHaveCount(0)
    expect(await customerRecord(server, 'card@example.com')).toMatchObject({
      city: 'Bergen',
      postalCode: 'AB-12',
      fullName: 'Kari Kort',
    })
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 })

    await input(page, 'postalCode').fill('')
    await expect(input(page, 'postalCode')).toHaveCSS('text-transform', 'none')

    await page.getByRole('button', { name: 'Back to settings' }).click()
    await expect(page).toHaveURL(/\/app\/main\/settings$/)
  })

  test('every field stops at its limit; markup is text, refused where the rules say', async ({
    page,
    server,
  }) => {
    const rules = await rulesOf(server, 'card@example.com')
    await openHome(page, server, 'card@example.com')
    await openProfile(page)
    const limits: Record<Exclude<Field, 'organizationNumber'>, number> = {
      fullName: rules.fullNameMaxLength as number,
      contactEmail: rules.contactEmailMaxLength as number,
      contactPhone: rules.contactPhoneMaxLength as number,
      streetAndNumber: rules.streetAndNumberMaxLength as number,
      postalCode: rules.postalCodeMaxLength as number,
      city: rules.cityMaxLength as number,
    }
    for (const [name, max] of Object.entries(limits) as Array<[Field, number]>) {
      const atLimit = name === 'contactEmail' ? 'a'.repeat(max - 6) + '@b.com' : '7'.repeat(max)
      await input(page, name).fill(atLimit + '8')
      await expect(input(page, name)).toHaveValue(atLimit)
    }

    const markup = '<b>x</b><img src=x onerror=alert(1)>'
    for (const name of Object.keys(limits) as Array<keyof typeof limits>)
      await input(page, name).fill(markup.slice(0, limits[name]))
    await page.getByRole('button', { name: 'Update data' }).click()
    await expect(errorsOf(page, 'contactEmail')).toHaveText('Email format is incorrect')
    await expect(errorsOf(page, 'postalCode')).toHaveText(
      "Allowed characters in postal code are A-Z, 0-9 and '-'",
    )
    for (const name of ['fullName', 'contactPhone', 'streetAndNumber', 'city'] as const)
      await expect(errorsOf(page, name)).toHaveText('')
    await expect(page.locator('.my-profile-page b, .my-profile-page img')).toHaveCount(0)
    expect(await saves(server)).toEqual([])

    // Fixed: one save however fast the taps, and the markup stored as the text it is.
    await input(page, 'contactEmail').fill('kari@example.com')
    await input(page, 'postalCode').fill('0150')
    await server.admin.fault({
      path: 'customers/myDetails',
      method: 'POST',
      delayMs: 1500,
      times: 1,
    })
    const update = page.getByRole('button', { name: 'Update data' })
    await update.click()
    await update.click({ force: true })
    await expect(toast(page)).toHaveText('Data has been updated')
    expect(await saves(server)).toHaveLength(1)
    expect(await customerRecord(server, 'card@example.com')).toMatchObject({
      fullName: markup.slice(0, limits.fullName),
      city: markup.slice(0, limits.city),
    })
    await expect(page.locator('.my-profile-page b, .my-profile-page img')).toHaveCount(0)
    await expect(alerts(page)).toHaveCount(0)
  })

  test('a stored text beyond a limit the server now sets shows its length error', async ({
    page,
    server,
  }) => {
    const rules = await rulesOf(server, 'card@example.com')
    await server.admin.fault({
      path: 'validation/customerDetails',
      status: 200,
      body: JSON.stringify({ ...rules, cityMaxLength: 3, requiredStreetAndNumber: true }),
    })
    await openHome(page, server, 'card@example.com')
    await openProfile(page)
    await input(page, 'streetAndNumber').fill('')
    await page.getByRole('button', { name: 'Update data' }).click()
    await expect(errorsOf(page, 'city')).toHaveText('Maximum text length 3')
    await expect(errorsOf(page, 'streetAndNumber')).toHaveText('This field is required')
    expect(await saves(server)).toEqual([])
  })
})

test.describe('my profile, when loading fails', () => {
  test.use({ provokes: ['generalError'] })

  test('a failed load shows the general error and then home', async ({ page, server }) => {
    await openHome(page, server, 'card@example.com')
    await server.admin.fault({ path: 'customers/myDetails', method: 'GET', status: 500 })
    await page.locator('.menu-button').first().click()
    await page.locator('ion-menu [data-entry="settings"]').click()
    await page.locator('[data-entry="my-profile"]').click()
    const alert = alerts(page)
    await expect(alert).toContainText('Something went wrong, please try again later')
    await expect(alert).toHaveCount(1)
    await expect(input(page, 'contactEmail')).toHaveCount(0)
    await alert.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/\/app\/main\/home$/)
    await expect(page.getByTestId('action-rows')).toBeVisible()
  })
})
