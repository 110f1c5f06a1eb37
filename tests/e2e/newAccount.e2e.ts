// A new subscriber's whole way to a registered card, all in the app and its e-mails: sign-up,
// the confirmation link, sign-in, the hosted card page, home with the card registered.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import {
  TEST_CARDS,
  alert,
  appPageHolds,
  homeShown,
  onCardPage,
  payOnCardPage,
  recordAppTraffic,
  row,
} from './cardFlow'

// Ionic's scroll assist briefly clones a focused input; the field is the other one.
const input = (scope: Page | Locator, testId: string): Locator =>
  scope.getByTestId(testId).locator('input:not(.cloned-input)')
/**
 * Matches the whole name in any letter case, so 'Sign in' does not find a button with a longer
 * name. The name becomes part of a pattern, so characters special to regular expressions would act
 * as such.
 */
const button = (scope: Page | Locator, name: string): Locator =>
  scope.getByRole('button', { name: new RegExp(`^${name}$`, 'i') })

test('a new account: sign-up, confirmation, sign-in, card on the hosted page, home', async ({
  page,
  server,
  context,
}) => {
  // Recording starts before the app opens, so the check at the end covers the whole journey.
  const traffic = recordAppTraffic(page)
  await openApp(page, { storage: { DID_TUTORIAL: true } })
  await expect(page).toHaveURL(/\/app\/signUp$/)
  await input(page, 'signup-name').fill('Kari Ny')
  await input(page, 'signup-email').fill('kari.ny@example.com')
  await input(page, 'signup-phone').fill('+47 912 34 567')
  await input(page, 'signup-password').fill('parking42')
  await button(page, 'Create account').click()
  await expect(page.getByTestId('signup-success')).toBeVisible()
  await expect(alert(page)).toHaveCount(0)

  // The mailbox is read once, without polling, so the mail has to be there by the time the success
  // notice shows.
  const mail = (await server.mailbox()).find((m) => m.to === 'kari.ny@example.com')
  // The link opens in a second page, which leaves the app waiting on its sign-up screen.
  const mailPage = await context.newPage()
  await mailPage.goto(mail!.links[0]!)
  await expect(mailPage.getByRole('heading', { name: 'Account activated' })).toBeVisible()
  await mailPage.close()

  await button(page, 'Ok, I did it').click()
  const modal = page.getByTestId('sign-in-modal')
  await expect(modal).toBeVisible()
  await input(modal, 'signin-email').fill('kari.ny@example.com')
  await input(modal, 'signin-password').fill('parking42')
  await button(modal, 'Sign in').click()
  await homeShown(page)
  await expect(page.locator('[data-step="addCard"]')).toContainText('Provide a credit card number')
  await expect(row(page, 'addCreditCard')).toBeVisible()

  await row(page, 'addCreditCard').click()
  await expect(page.getByTestId('register-card')).toBeVisible()
  await button(page, 'I understand, go to PayEx').click()
  await onCardPage(page)
  await payOnCardPage(page, TEST_CARDS.approved)

  await homeShown(page)
  await expect(row(page, 'creditCardRegistered')).toHaveText('Credit card registered')
  // The next step is the car.
  await expect(page.locator('[data-step="identifyYourCar"]')).toBeVisible()
  const digits = TEST_CARDS.approved.replace(/\s/g, '')
  // Spaces and %20 are removed from each line first, so '12 34' and '12%2034' are both found as
  // '1234'. Comparing with [] prints the offending lines on failure.
  expect(traffic.filter((line) => line.replace(/\s|%20/g, '').includes(digits))).toEqual([])
  // The traffic shows what was sent; this looks at what the app's page itself still holds.
  expect(await appPageHolds(page, digits)).toBe(false)
})
