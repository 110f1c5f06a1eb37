// Shared by the card journeys: the hosted card page inside the in-app browser, and what the app
// shows around it.
import type { Page } from '@playwright/test'
import {
  expect,
  homeDrawn,
  openApp,
  signedInAs,
  type DemoServer,
  type OpenOptions,
} from './fixtures'

export const TEST_CARDS = {
  approved: '4111 1111 1111 1111',
  invalidNumber: '4000 0000 0000 0002',
  refundFails: '4000 0000 0000 0119',
}

export const inAppBrowser = (page: Page) => page.locator('.in-app-browser')
export const cardPage = (page: Page) => page.frameLocator('.in-app-browser-frame')
export const row = (page: Page, name: string) => page.locator(`[data-row="${name}"]`)
export const alert = (page: Page) => page.locator('ion-alert')

/** Home drawn for a signed-in demo user, with nothing over it. */
export async function openHome(
  page: Page,
  server: DemoServer,
  email: string,
  options: OpenOptions = {},
): Promise<void> {
  await openApp(page, { storage: await signedInAs(server, email), ...options })
  await homeShown(page)
}

/** Home drawn, and neither a popup nor the in-app browser over it. */
export async function homeShown(page: Page): Promise<void> {
  await homeDrawn(page)
  await expect(alert(page)).toHaveCount(0)
  await expect(inAppBrowser(page)).toHaveCount(0)
}

/** The hosted page is up inside the in-app browser, over the app. */
export async function onCardPage(page: Page): Promise<void> {
  await expect(inAppBrowser(page)).toBeVisible()
  await expect(cardPage(page).getByRole('heading', { name: 'Card registration' })).toBeVisible()
  await expect(alert(page)).toHaveCount(0)
}

export async function payOnCardPage(page: Page, cardNumber: string): Promise<void> {
  const card = cardPage(page)
  await card.getByLabel('Card number').fill(cardNumber)
  await card.getByLabel('Expiry date (MM/YY)').fill('12/30')
  await card.getByLabel('Security code').fill('123')
  await card.getByRole('button', { name: 'Pay 1 NOK' }).click()
}

/** An alert with this title and text is the only thing over the screen; OK closes it. */
export async function closeAlert(page: Page, title: string, text: string | RegExp): Promise<void> {
  await expect(alert(page)).toHaveCount(1)
  await expect(alert(page).locator('.alert-title')).toHaveText(title)
  await expect(alert(page).locator('.alert-message')).toHaveText(text)
  await alert(page).getByRole('button', { name: /^ok$/i }).click()
  await expect(alert(page)).toHaveCount(0)
}

/** Everything the app's own page sent or kept, as text: the card's number must appear nowhere. */
export function recordAppTraffic(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    // The hosted page is the provider's: what it sends is not the app's.
    if (req.frame() !== page.mainFrame()) return
    seen.push(`${req.method()} ${req.url()} ${req.postData() ?? ''}`)
  })
  return seen
}

export async function appPageHolds(page: Page, digits: string): Promise<boolean> {
  const kept = await page.evaluate(
    () => document.documentElement.outerHTML + JSON.stringify({ ...localStorage }),
  )
  return kept.replace(/\s/g, '').includes(digits)
}
