// Journeys through the history: paging the payment list to its end, receipts for marked payments
// and for one payment, a pending payment without receipt, details that failed to load and are
// loaded again, and the invoice history with one invoice's payments.
import type { Locator, Page } from '@playwright/test'
import { test, expect, homeDrawn, openApp, signedInAs, type DemoServer } from './fixtures'
import { expectAccessible, setTextScale } from './expectAccessible'
import { sidewaysScroll, textCutOff } from './textCutOff'

interface ServerPayment {
  paymentIdentity: string
  paymentStatus: string
}

/** The account's payments as the server lists them, newest first. */
async function serverPayments(server: DemoServer, email: string) {
  const token = await server.token(email)
  const res = await fetch(`${server.url}/eapi/v1/payments/my?pageNumber=1&pageSize=100`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  })
  return (await res.json()) as { total: number; items: ServerPayment[] }
}

async function openHome(page: Page, server: DemoServer, email: string, locale?: string) {
  await openApp(page, { storage: await signedInAs(server, email), locale })
  await homeDrawn(page)
}

const rows = (page: Page) => page.getByTestId('payment-row')
const row = (page: Page, id: string) => page.locator(`[data-payment-identity="${id}"]`)

/**
 * Scrolls the screen holding the list down to its end a screenful at a time, as a finger would,
 * and returns every day group it showed with its payments, in screen order. The list keeps only
 * the groups near the screen in the page, each one whole; `data-index` is a group's place.
 */
async function scrollThroughList(page: Page): Promise<Array<{ day: string; ids: string[] }>> {
  const groups = new Map<number, { day: string; ids: string[] }>()
  await expect(async () => {
    const step = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="payment-history"]')
      const shown = [...(list?.querySelectorAll('[data-index]') ?? [])].map((entry) => ({
        index: Number(entry.getAttribute('data-index')),
        day: entry.querySelector('[data-testid="day-group"]')?.getAttribute('data-day') ?? '',
        ids: [...entry.querySelectorAll('[data-testid="payment-row"]')].map(
          (row) => row.getAttribute('data-payment-identity') ?? '',
        ),
      }))
      const content = list?.closest('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null
      const el = await content!.getScrollElement()
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      el.scrollTop += el.clientHeight * 0.8
      return { shown, atEnd, more: document.querySelector('ion-infinite-scroll') !== null }
    })
    for (const g of step.shown) groups.set(g.index, { day: g.day, ids: g.ids })
    expect(step.atEnd && !step.more).toBe(true)
  }).toPass({ timeout: 30_000, intervals: [150] })
  return [...groups].sort(([a], [b]) => a - b).map(([, g]) => g)
}

/** The first charged payment of each day group, in screen order. */
async function chargedPerDay(page: Page): Promise<string[]> {
  return page.getByTestId('day-group').evaluateAll((groups) =>
    groups
      .map((g) => g.querySelector('[data-testid="payment-row"]:has(.badge-balanced)'))
      .filter((r): r is Element => r !== null)
      .map((r) => r.getAttribute('data-payment-identity') ?? ''),
  )
}

async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}

test.describe('payment history', () => {
  test('scrolling loads every page without gaps or repeats', async ({ page, server }) => {
    const { total, items } = await serverPayments(server, 'card@example.com')
    expect(total).toBeGreaterThan(20)
    await openHome(page, server, 'card@example.com')
    await expect(rows(page).first()).toBeVisible()
    const groups = await scrollThroughList(page)

    const shown = groups.flatMap((g) => g.ids)
    expect(shown).toHaveLength(total)
    expect(new Set(shown).size).toBe(total)
    expect([...shown].sort()).toEqual(items.map((p) => p.paymentIdentity).sort())

    // Day headings are unique and newest first.
    const days = groups.map((g) => g.day)
    expect(new Set(days).size).toBe(days.length)
    const asNumber = (d: string) => Number(d.split('.').reverse().join(''))
    expect(days.map(asNumber)).toEqual([...days.map(asNumber)].sort((a, b) => b - a))
    // Only the groups near the screen are in the page.
    expect(await rows(page).count()).toBeLessThan(total)
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0)
  })

  test('many pages keep only the rows near the screen in the page, and a focused row its focus', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'history.large@example.com')
    const first = rows(page).first()
    await expect(first).toBeVisible()
    const firstId = await first.getAttribute('data-payment-identity')
    // A row is the button the keyboard lands on.
    await first.focus()

    // Ten pages of ten: far more rows than a screen holds.
    const answers: string[] = []
    page.on('response', (r) => {
      if (r.url().includes('/payments/my?')) answers.push(r.url())
    })
    await expect(async () => {
      await page.evaluate(async () => {
        const content = document
          .querySelector('[data-testid="payment-history"]')
          ?.closest('ion-content') as
          (HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) | null
        await content?.scrollToBottom(0)
      })
      expect(answers.length).toBeGreaterThanOrEqual(9)
    }).toPass({ timeout: 30_000, intervals: [300] })

    const inPage = await rows(page).count()
    expect(inPage).toBeGreaterThan(0)
    expect(inPage).toBeLessThan(50)
    // The focused row stayed in the page, focused, though far above the screen.
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('data-payment-identity')),
    ).toBe(firstId)
    // And the screen shows rows, not a gap.
    const onScreen = await rows(page).evaluateAll(
      (els) =>
        els.filter((el) => {
          const box = el.getBoundingClientRect()
          return box.bottom > 0 && box.top < innerHeight
        }).length,
    )
    expect(onScreen).toBeGreaterThan(3)
  })

  test('two payments of different days get their receipts in one e-mail', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'card@example.com')
    await expect(rows(page).first()).toBeVisible()
    const [newer, older] = await chargedPerDay(page)
    expect(older).toBeTruthy()

    await page.getByTestId('select-and-send').click()
    const send = page.getByTestId('selection-send')
    await expect(send).toHaveCount(0)
    await row(page, older!).click()
    await expect(page.getByRole('button', { name: 'Send 1 receipt', exact: true })).toBeVisible()
    await row(page, newer!).click()
    await expect(page.locator('.payment-row.selected')).toHaveCount(2)
    // The count as seen, in the capitals buttons show, and as a screen reader says it.
    await expect.poll(() => send.evaluate((el) => (el as HTMLElement).innerText)).toBe('SEND (2)')
    await expect(page.getByRole('button', { name: 'Send 2 receipts', exact: true })).toBeVisible()
    await send.click()

    await expect(
      page.getByText('Payments confirmation has been sent to your email address.'),
    ).toBeVisible()
    await expect(page.locator('.payment-row.selected')).toHaveCount(0)
    await expect(page.getByTestId('select-and-send')).toBeVisible()
    const mails = await server.mailbox()
    expect(mails).toHaveLength(1)
    expect(mails[0]).toMatchObject({ to: 'card@example.com', language: 'en' })
    expect(mails[0]!.subject).toContain('(2)')
  })

  test('a long press enters selection mode without opening the payment', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'card@example.com')
    const first = rows(page).first()
    await expect(first).toBeVisible()
    await longPress(page, first)
    await expect(page.getByTestId('select-all')).toBeVisible()
    await expect(page.locator('.payment-row.selected')).toHaveCount(0)
    await expect(page).toHaveURL(/\/home/)
    await page.getByTestId('select-all').click()
    await expect(page.getByTestId('deselect-all')).toBeVisible()
    await expect(page.locator('.payment-row.selected')).toHaveCount(await rows(page).count())
  })

  test('a payment opens with its details and e-mails its receipt', async ({ page, server }) => {
    await openHome(page, server, 'card@example.com', 'nb-NO')
    await expect(rows(page).first()).toBeVisible()
    const [id] = await chargedPerDay(page)
    await row(page, id!).click()

    await expect(page).toHaveURL(/paymentDetails/)
    const details = page.getByTestId('payment-details')
    await expect(details.locator('.order-id')).toHaveText(id!)
    // The entry time in Oslo as Node's Intl writes it: the page takes another way where the
    // engine has one, which must agree.
    const token = await server.token('card@example.com')
    const res = await fetch(`${server.url}/eapi/v1/payments/my/details/${id}`, {
      headers: { Authorization: `Bearer ${token.access_token}` },
    })
    const { fromDateTime } = (await res.json()) as { fromDateTime: string }
    const oslo = new Date(fromDateTime).toLocaleString('sv-SE', {
      timeZone: 'Europe/Oslo',
      hourCycle: 'h23',
    })
    const [y, m, d] = oslo.slice(0, 10).split('-')
    await expect(details.getByText(`${d}.${m}.${y} ${oslo.slice(11)}`).first()).toBeVisible()
    await expect(details.locator('.card-number')).toHaveText(/^\S{4} \S{4} \S{4} \S{4}$/)
    await page.getByTestId('send-receipt').click()
    await expect(page.getByTestId('receipt-sent')).toHaveText('En e-post er sendt')
    const mails = await server.mailbox()
    expect(mails).toHaveLength(1)
    expect(mails[0]).toMatchObject({ to: 'card@example.com', language: 'no' })
    expect(mails[0]!.text).toContain(id!)
  })

  test('a pending payment offers no receipt', async ({ page, server }) => {
    const { items } = await serverPayments(server, 'card@example.com')
    const pending = items.find((p) => p.paymentStatus === 'NotProcessed')!
    await openHome(page, server, 'card@example.com')
    await row(page, pending.paymentIdentity).click()

    const notAvailable = page.getByTestId('receipt-not-available')
    await expect(notAvailable).toBeVisible()
    await expect(notAvailable).toHaveAttribute('disabled', /.*/)
    await expect(notAvailable).toContainText('Payment process in progress.')
    await expect(page.getByTestId('send-receipt')).toHaveCount(0)
  })
})

test.describe('payment details that failed to load', () => {
  test.use({ provokes: ['generalError'] })

  test('offer Try again in place of empty rows, and show the payment once the server answers', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'card@example.com')
    const [id] = await chargedPerDay(page)
    await server.admin.fault({ path: 'payments/my/details', status: 500 })
    await row(page, id!).click()

    const error = page.locator('ion-alert').filter({ hasText: 'Something went wrong' })
    await expect(error).toBeVisible()
    await error.getByRole('button', { name: /ok/i }).click()
    const failed = page.getByTestId('load-failed')
    await expect(failed.getByRole('heading')).toHaveText('The payment could not be loaded')
    await expect(page.getByTestId('payment-details')).toHaveCount(0)
    await expect(page.getByText('Organization Number')).toHaveCount(0)
    await expectAccessible(page, 'payment details failed')

    await server.admin.clearFaults()
    await failed.getByRole('button', { name: 'Try again' }).click()
    await expect(page.getByTestId('payment-details').locator('.order-id')).toHaveText(id!)
    await expect(page.getByTestId('send-receipt')).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
})

test.describe('invoice history', () => {
  test('months group the invoices; an invoice shows its payments and reloads them', async ({
    page,
    server,
  }) => {
    await openHome(page, server, 'invoice@example.com')
    const headings = page.getByTestId('month-heading')
    await expect(headings.first()).toBeVisible()
    expect(await headings.count()).toBeGreaterThan(1)
    for (const text of await headings.allInnerTexts())
      expect(text.trim()).toMatch(/^01\.\d\d\.\d{4} - (28|29|30|31)\.\d\d\.\d{4}$/)

    await page.getByTestId('invoice-row').nth(1).click()
    await expect(page).toHaveURL(/invoiceDetails/)
    await expect(page.getByTestId('invoice-period')).toHaveText(
      /^01\.\d\d\.\d{4} - \d\d\.\d\d\.\d{4}$/,
    )
    await expect(rows(page).first()).toBeVisible()
    await expect(page.getByTestId('select-and-send')).toHaveCount(0)

    await server.clearRequests()
    const content = page.locator('.invoice-details-page ion-content')
    const box = (await content.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    for (let y = 40; y <= 360; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y)
    await page.mouse.up()

    await expect
      .poll(async () =>
        (await server.requests()).some(
          (r) =>
            r.method === 'GET' &&
            r.path.endsWith('payments/my') &&
            (r.query as unknown as Record<string, string>).pageNumber === '1' &&
            'paymentBatchIdentity' in (r.query as unknown as Record<string, string>),
        ),
      )
      .toBe(true)
    const again = (await server.requests()).filter((r) => r.path.startsWith('invoices/'))
    expect(again).toEqual([])
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0)
    await expect(rows(page).first()).toBeVisible()
  })
})

// Longer than any row, without a blank to break at.
const LONG = {
  licensePlate: 'LONGPLATE' + 'X'.repeat(32),
  tollDomainName: 'Parkeringshuset' + 'Y'.repeat(30),
  csCustomerName: 'Parkeringsselskapet' + 'Z'.repeat(30),
  companyName: 'Driftsselskapet' + 'W'.repeat(30),
}

/** Every answer of the service names its plates, facilities and companies at length. */
async function lengthenServerTexts(page: Page) {
  const lengthen = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(lengthen)
    if (value === null || typeof value !== 'object') return value
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        k in LONG && typeof v === 'string' ? LONG[k as keyof typeof LONG] : lengthen(v),
      ]),
    )
  }
  await page.route(/\/eapi\/v1\/(payments|invoices)/, async (route) => {
    const answer = await route.fetch()
    const type = answer.headers()['content-type'] ?? ''
    if (!type.includes('json')) return route.fulfill({ response: answer })
    await route.fulfill({ response: answer, json: lengthen(await answer.json()) })
  })
}

/** Nothing scrolls sideways or is cut off, at the normal and at double text size. */
async function expectLongTextsFit(page: Page, where: string) {
  for (const scale of [1, 2]) {
    await setTextScale(page, scale)
    expect.soft(await sidewaysScroll(page), `sideways scroll, ${where}, size ${scale}`).toEqual([])
    expect.soft(await textCutOff(page), `text cut off, ${where}, size ${scale}`).toEqual([])
  }
  await setTextScale(page, 1)
}

test.describe('long texts from the server', () => {
  test('plates and facilities longer than a row wrap on home and in a payment', async ({
    page,
    server,
  }) => {
    await lengthenServerTexts(page)
    await openHome(page, server, 'card@example.com')
    await expect(rows(page).first()).toContainText(LONG.licensePlate)
    await expect(rows(page).first()).toContainText(LONG.tollDomainName)
    await expectLongTextsFit(page, 'home with payments')

    await rows(page).first().click()
    await expect(page).toHaveURL(/paymentDetails/)
    await expect(page.getByText(LONG.licensePlate)).toBeVisible()
    await expectLongTextsFit(page, 'payment details')
  })

  test('an invoice company longer than a row wraps on home and in the invoice', async ({
    page,
    server,
  }) => {
    await lengthenServerTexts(page)
    await openHome(page, server, 'invoice@example.com')
    await expect(page.getByTestId('invoice-row').first()).toContainText(LONG.csCustomerName)
    await expectLongTextsFit(page, 'home with invoices')

    await page.getByTestId('invoice-row').first().click()
    await expect(page).toHaveURL(/invoiceDetails/)
    await expect(page.getByTestId('invoice-details')).toContainText(LONG.csCustomerName)
    await expect(rows(page).first()).toContainText(LONG.licensePlate)
    await expectLongTextsFit(page, 'invoice details')
  })
})
