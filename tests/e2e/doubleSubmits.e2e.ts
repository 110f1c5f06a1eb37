// One intent, one request: every action that sends something, tapped twice in a row, or submitted
// with Enter and clicked at once, sends it once and shows its outcome once; Enter alone shows that
// the key really submits there. The server answers at once, so a guard the app lifts on the
// answer while the control is still there is caught too.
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
import { alert as alerts, onCardPage, openHome, row } from './cardFlow'

interface Ctx {
  page: Page
  server: DemoServer
}

/**
 * One row of the table below. The loop at the end opens the screen with arrange, clears the
 * server's log, acts on the control, waits for done, and only then counts sends. An empty sends
 * leaves the whole verdict to done.
 */
interface Action {
  /**
   * Titles the group of tests, so it must differ from row to row: Playwright refuses two tests
   * with the same full title in one file.
   */
  name: string
  /** Opens the screen with everything typed; the control is ready. */
  arrange(ctx: Ctx): Promise<void>
  /** The control that submits. */
  control(page: Page): Locator
  /** Where the key submits: a field of the form; the control itself (focused) when absent. */
  enter?(page: Page): Locator
  /** The key that submits from there; Enter unless said (a switch takes Space). */
  key?: string
  /** The requests one intent sends, each exactly once; the first is what Enter must start. */
  sends: Array<{ method: string; path: RegExp }>
  /** What the user sees once it is done. */
  done(ctx: Ctx): Promise<void>
}

const button = (scope: Page | Locator, name: RegExp) => scope.getByRole('button', { name })
// Ionic's scroll assist briefly clones a focused input; the field is the other one.
const field = (scope: Page | Locator, testId: string) =>
  scope.getByTestId(testId).locator('input:not(.cloned-input)')
const signInModal = (page: Page) => page.getByTestId('sign-in-modal')
const toasts = (page: Page) => page.locator('.app-toast')
const profileField = (page: Page, name: string) =>
  page.getByTestId(`profile-${name}`).locator('input.native-input:not(.cloned-input)')

/**
 * Waits for the address to change before returning, so that what the caller types next lands on
 * the new screen.
 */
async function openFromSettings(page: Page, entry: string, url: RegExp): Promise<void> {
  await page.locator('.menu-button').first().click()
  await page.locator('ion-menu [data-entry="settings"]').click()
  await page.locator(`[data-entry="${entry}"]`).click()
  await expect(page).toHaveURL(url)
}

async function openPlates({ page, server }: Ctx, email: string): Promise<void> {
  await openHome(page, server, email)
  await row(page, 'vehicles').click()
  await expect(page.getByTestId('license-plates')).toBeVisible()
}

/**
 * Waiting for the masked number makes sure the card's details have arrived, so their request is
 * done before the log is cleared.
 */
async function openCardInfo({ page, server }: Ctx): Promise<void> {
  await openHome(page, server, 'card.novehicle@example.com')
  await row(page, 'creditCardRegistered').click()
  await expect(page.getByTestId('card-number')).toHaveText('4925 **** **** 1234')
}

async function openRetry({ page, server }: Ctx): Promise<void> {
  await openHome(page, server, 'locked@example.com')
  await row(page, 'insufficientFunds').click()
  await expect(page.getByTestId('retry-button')).toBeVisible()
}

/** Exactly one of these is on screen, and stays the only one. */
async function once(locator: Locator): Promise<void> {
  // The first check waits until one has appeared, the pause gives a late duplicate 300 ms to turn
  // up, and the second check would then see two.
  await expect(locator).toHaveCount(1)
  await locator.page().waitForTimeout(300)
  await expect(locator).toHaveCount(1)
}

/**
 * Reads the rows at once, without waiting for them; that is why its caller polls until the list is
 * as expected.
 */
const homeRows = (page: Page) =>
  page
    .locator('[data-testid="action-rows"] [data-row]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-row')))

const ACTIONS: Action[] = [
  {
    name: 'sign in',
    async arrange({ page }) {
      // No token is stored, so the app asks for a sign-in, and the only token request counted
      // later is the one submitted here.
      await openApp(page, { storage: { DID_TUTORIAL: true, SIGNEDIN_AT_LEAST_ONCE: true } })
      await field(signInModal(page), 'signin-email').fill('card@example.com')
      await field(signInModal(page), 'signin-password').fill(DEMO_PASSWORD)
    },
    control: (page) => button(signInModal(page), /^sign in$/i),
    enter: (page) => field(signInModal(page), 'signin-password'),
    sends: [{ method: 'POST', path: /^token$/ }],
    done: ({ page }) => homeDrawn(page),
  },
  {
    name: 'create account',
    async arrange({ page }) {
      await openApp(page, { storage: { DID_TUTORIAL: true } })
      await field(page, 'signup-name').fill('Tor Tapp')
      await field(page, 'signup-email').fill('tor.tapp@example.com')
      await field(page, 'signup-phone').fill('+47 912 34 567')
      await field(page, 'signup-password').fill('abcde12')
    },
    control: (page) => button(page, /^create account$/i),
    enter: (page) => field(page, 'signup-password'),
    sends: [
      { method: 'POST', path: /^emails\/isUnique$/ },
      { method: 'POST', path: /^users$/ },
    ],
    async done({ page, server }) {
      await expect(page.getByTestId('signup-success')).toBeVisible()
      // The mailbox shows the effect beside the request: two mails would mean the server acted
      // twice.
      expect(await server.mailbox()).toHaveLength(1)
    },
  },
  {
    name: 'reset my password',
    async arrange({ page }) {
      await openApp(page, { storage: { DID_TUTORIAL: true, COMPLETED_SIGNUP: true } })
      await signInModal(page).getByRole('button', { name: 'Forgot password?' }).click()
      await expect(page).toHaveURL(/\/app\/forgotPassword$/)
      await expect(signInModal(page)).toHaveCount(0)
      await field(page, 'forgot-email').fill('card@example.com')
    },
    control: (page) => button(page, /^reset my password$/i),
    enter: (page) => field(page, 'forgot-email'),
    sends: [{ method: 'POST', path: /^users\/SendResetPasswordEmail$/ }],
    async done({ page, server }) {
      await expect(page.getByTestId('forgot-sent')).toBeVisible()
      expect(await server.mailbox()).toHaveLength(1)
    },
  },
  {
    name: 'send a receipt',
    async arrange({ page, server }) {
      await openHome(page, server, 'card@example.com')
      // A charged payment is needed, as one still pending has no receipt to send.
      await page.locator('[data-testid="payment-row"]:has(.badge-balanced)').first().click()
      await expect(page.getByTestId('send-receipt')).toBeVisible()
    },
    control: (page) => page.getByTestId('send-receipt'),
    sends: [{ method: 'GET', path: /^payments\/[^/]+\/sendReceipt$/ }],
    async done({ page, server }) {
      await expect(page.getByTestId('receipt-sent')).toBeVisible()
      expect(await server.mailbox()).toHaveLength(1)
    },
  },
  {
    name: 'send the selected receipts',
    async arrange({ page, server }) {
      await openHome(page, server, 'card@example.com')
      await page.getByTestId('select-and-send').click()
      await page.getByTestId('select-all').click()
    },
    control: (page) => page.getByTestId('selection-send'),
    sends: [{ method: 'POST', path: /^payments\/sendManyReceipts$/ }],
    async done({ page, server }) {
      // A toast can be doubled while the request is not, so the message is checked on its own, and
      // it has to stay the only one.
      await once(toasts(page).filter({ hasText: 'Payments confirmation has been sent' }))
      expect(await server.mailbox()).toHaveLength(1)
    },
  },
  {
    name: 'pay by invoice',
    // With no enter given, the key modes focus the row itself, here and in the other actions that
    // leave it out.
    arrange: ({ page, server }) => openHome(page, server, 'company.ready@example.com'),
    control: (page) => row(page, 'payWithInvoice'),
    sends: [{ method: 'POST', path: /^agreements\/payperuse\/create$/ }],
    done: ({ page }) => expect.poll(() => homeRows(page)).toEqual(['invoicingActive', 'vehicles']),
  },
  {
    name: 'pay by the registered card',
    arrange: ({ page, server }) => openHome(page, server, 'private.card@example.com'),
    // A registered card, no payment method yet: the row makes the card the payment method.
    control: (page) => row(page, 'addCreditCard'),
    sends: [{ method: 'POST', path: /^agreements\/payperuse\/create$/ }],
    done: ({ page }) => expect(row(page, 'creditCardRegistered')).toBeVisible(),
  },
  {
    name: 'save and activate invoicing',
    async arrange({ page, server }) {
      await openHome(page, server, 'company.new@example.com')
      await row(page, 'payWithInvoice').click()
      // For this customer the row leads to the profile form first, and the invoicing agreement is
      // made only when the form is saved; hence the two requests in sends.
      await expect(page).toHaveURL(/\/app\/main\/myProfile\/true$/)
      await profileField(page, 'organizationNumber').fill('912 345 678')
      await profileField(page, 'streetAndNumber').fill('Kaigata 4')
      await profileField(page, 'postalCode').fill('5016')
      await profileField(page, 'city').fill('Bergen')
    },
    control: (page) => button(page, /^save and activate invoicing$/i),
    sends: [
      { method: 'POST', path: /^customers\/myDetails$/ },
      { method: 'POST', path: /^agreements\/payperuse\/create$/ },
    ],
    // Home with the active row comes after both requests, so neither can be missed by the count.
    async done({ page }) {
      await homeDrawn(page)
      await expect(row(page, 'invoicingActive')).toBeVisible()
    },
  },
  {
    name: 'update the profile',
    async arrange({ page, server }) {
      await openHome(page, server, 'private.card@example.com')
      await openFromSettings(page, 'my-profile', /\/app\/main\/myProfile$/)
      await profileField(page, 'fullName').fill('Kari Tapp')
    },
    control: (page) => button(page, /^update data$/i),
    sends: [{ method: 'POST', path: /^customers\/myDetails$/ }],
    done: ({ page }) => once(toasts(page).filter({ hasText: 'Data has been updated' })),
  },
  {
    name: 'the notification switch',
    async arrange({ page, server }) {
      await openHome(page, server, 'card@example.com')
      await openFromSettings(page, 'notifications', /\/app\/main\/notificationSettings$/)
      // The switch has to show its stored state before it is used. It starts on, so one toggle
      // ends at off, which done checks; two toggles would bring it back to on.
      await expect(page.getByTestId('visit-notification-switch')).toHaveJSProperty('checked', true)
    },
    control: (page) => page.getByTestId('visit-notification-switch'),
    key: 'Space',
    sends: [{ method: 'POST', path: /^customerSettings\/update$/ }],
    done: ({ page }) =>
      expect(page.getByTestId('visit-notification-switch')).toHaveJSProperty('checked', false),
  },
  {
    name: 'the active/inactive switch',
    async arrange({ page, server }) {
      await openHome(page, server, 'card@example.com')
      await page.locator('.menu-button').first().click()
      await expect(page.locator('ion-menu [data-entry="payPerUse"]')).toBeVisible()
    },
    control: (page) => page.locator('ion-menu [data-entry="payPerUse"] ion-toggle'),
    key: 'Space',
    sends: [{ method: 'POST', path: /^agreements\/payPerUse$/ }],
    // One toggle leaves the switch off; two would undo each other and leave it where it began.
    done: ({ page }) =>
      expect(page.locator('ion-menu [data-entry="payPerUse"] ion-toggle')).toHaveJSProperty(
        'checked',
        false,
      ),
  },
  {
    name: 'add a plate',
    async arrange(ctx) {
      await openPlates(ctx, 'card.novehicle@example.com')
      await ctx.page.getByTestId('add-plate').click()
      await field(ctx.page.getByTestId('add-plate-dialog'), 'plate-input').fill('TAP123')
    },
    control: (page) => page.getByTestId('add-plate-submit'),
    enter: (page) => field(page.getByTestId('add-plate-dialog'), 'plate-input'),
    sends: [{ method: 'POST', path: /^vehicles$/ }],
    async done({ page }) {
      await expect(page.getByTestId('add-plate-dialog')).toHaveCount(0)
      // The exact match keeps a longer text that contains TAP123 from counting. A plate listed
      // twice fails here even when only one request went out.
      await once(page.getByTestId('plate').getByText('TAP123', { exact: true }))
    },
  },
  {
    name: 'the delete control of a plate',
    arrange: (ctx) => openPlates(ctx, 'vehicles.many@example.com'),
    control: (page) => page.getByTestId('delete-plate').first(),
    sends: [],
    // Tapping the control only asks, so sends is empty and the test is about the question: a
    // second tap must not stack another on the first.
    done: ({ page }) => once(alerts(page).filter({ hasText: /^Delete .+\?/ })),
  },
  {
    name: 'delete a plate',
    async arrange(ctx) {
      await openPlates(ctx, 'vehicles.many@example.com')
      await ctx.page.getByTestId('delete-plate').first().click()
      await expect(alerts(ctx.page)).toHaveCount(1)
      // Once presented the question takes the focus; a key pressed before that would go astray.
      await expect
        .poll(() => ctx.page.evaluate(() => !!document.activeElement?.closest('ion-alert')))
        .toBe(true)
    },
    // Exact, because a plain name also matches any button whose name merely contains the word,
    // whatever its case.
    control: (page) => alerts(page).getByRole('button', { name: 'Delete', exact: true }),
    sends: [{ method: 'DELETE', path: /^vehicles\/[^/]+$/ }],
    // 22 is the count after one deletion, so the account starts with 23; a second plate deleted
    // would show 21 / 50.
    done: ({ page }) => expect(page.getByTestId('limit-info')).toHaveText('22 / 50'),
  },
  {
    name: 'go to the card page',
    async arrange({ page, server }) {
      await openHome(page, server, 'private.new@example.com')
      await row(page, 'addCreditCard').click()
      await expect(page).toHaveURL(/\/app\/main\/registerCard$/)
    },
    control: (page) => button(page, /^i understand, go to payex$/i),
    sends: [{ method: 'POST', path: /^creditCards\/my$/ }],
    // onCardPage shows that the page has loaded; the count then makes sure no second browser was
    // opened on top.
    async done({ page }) {
      await onCardPage(page)
      await expect(page.locator('.in-app-browser')).toHaveCount(1)
    },
  },
  {
    name: 'change the credit card',
    arrange: openCardInfo,
    control: (page) => page.getByTestId('change-card-button'),
    sends: [{ method: 'POST', path: /^creditCards\/my$/ }],
    async done({ page }) {
      await onCardPage(page)
      await expect(page.locator('.in-app-browser')).toHaveCount(1)
    },
  },
  {
    name: 'the bin of the credit card',
    arrange: openCardInfo,
    control: (page) => page.getByTestId('remove-card'),
    sends: [],
    done: ({ page }) => once(alerts(page).filter({ hasText: 'REMOVE CREDIT CARD?' })),
  },
  {
    name: 'remove the credit card',
    // The question is opened as part of the preparation, so the test acts on its REMOVE button
    // alone; the tap on the bin is an action of its own above.
    async arrange(ctx) {
      await openCardInfo(ctx)
      await ctx.page.getByTestId('remove-card').click()
      await expect(alerts(ctx.page)).toHaveCount(1)
      // Once presented the question takes the focus; a key pressed before that would go astray.
      await expect
        .poll(() => ctx.page.evaluate(() => !!document.activeElement?.closest('ion-alert')))
        .toBe(true)
    },
    control: (page) => alerts(page).getByRole('button', { name: 'REMOVE' }),
    sends: [{ method: 'POST', path: /^creditCards\/my\/remove$/ }],
    done: ({ page }) => expect(row(page, 'creditCardRemoved')).toBeVisible(),
  },
  {
    name: 'retry the payments',
    arrange: openRetry,
    control: (page) => page.getByTestId('retry-button'),
    sends: [{ method: 'GET', path: /^creditCards\/startyRetryPayments$/ }],
    done: ({ page }) =>
      expect(page.locator('[data-state="inProgress"]')).toHaveText('Retrying payments in progress'),
  },
  {
    name: 'change the card to retry',
    arrange: openRetry,
    control: (page) => page.getByTestId('change-card-button'),
    sends: [{ method: 'POST', path: /^creditCards\/my$/ }],
    async done({ page }) {
      await onCardPage(page)
      await expect(page.locator('.in-app-browser')).toHaveCount(1)
    },
  },
  {
    name: 'delete the account',
    async arrange({ page, server }) {
      await openHome(page, server, 'card@example.com')
      await openFromSettings(page, 'my-profile', /\/app\/main\/myProfile$/)
      await page.locator('.delete-account').click()
      await expect(page).toHaveURL(/\/app\/main\/accountRemovalConfirmation$/)
    },
    control: (page) => button(page, /^yes, delete my account$/i),
    sends: [{ method: 'POST', path: /^users\/initializeDataRemovalProcess$/ }],
    async done({ page, server }) {
      await expect(page).toHaveURL(/\/app\/main\/accountRemovalStarted$/)
      expect(await server.mailbox()).toHaveLength(1)
    },
  },
  {
    name: 'retry after maintenance',
    async arrange({ page, server }) {
      // The token is fetched while the server still answers normally, before maintenance is
      // switched on.
      const storage = await signedInAs(server, 'card@example.com')
      await server.admin.maintenance(true)
      await openApp(page, { storage })
      await expect(page.getByText('Maintenance is underway.')).toBeVisible()
      // Maintenance ends only once its screen shows, so the app is still held there and it is the
      // tap on Retry that gets through.
      await server.admin.maintenance(false)
    },
    control: (page) => button(page, /^retry$/i),
    sends: [{ method: 'POST', path: /^app\/verify$/ }],
    done: ({ page }) => homeDrawn(page),
  },
]

/**
 * Focuses where the key goes: the field, or the control; an Ionic control that is not focusable
 * itself takes the key on its own native button.
 */
async function focusForKey(action: Action, page: Page): Promise<void> {
  // An action without enter falls back to its control: 'sign in' gets the key in the password
  // field, 'send a receipt' on the button itself.
  const target = action.enter?.(page) ?? action.control(page)
  // The tabindex decides where the focus goes. An element without one is searched for the first
  // button or input in its shadow root. An element that has one, or that has no such inner
  // control, as with a plain input, takes the focus itself.
  await target.evaluate((el) => {
    const inner =
      el.getAttribute('tabindex') === null
        ? el.shadowRoot?.querySelector<HTMLElement>('button, input')
        : undefined
    ;(inner ?? (el as HTMLElement)).focus()
  })
}

/**
 * The strings serve as test titles and as the values the loop compares with; `as const` makes a
 * misspelt comparison a type error.
 */
const MODES = ['a double tap', 'the key alone', 'the key and a click at once'] as const

for (const action of ACTIONS) {
  test.describe(action.name, () => {
    for (const mode of MODES) {
      const key = action.key ?? 'Enter'
      // Only the words 'the key' are replaced: for a switch 'the key alone' becomes 'Space alone
      // sends once', while 'a double tap' has nothing to replace.
      test(`${mode.replace('the key', key)} sends once`, async ({ page, server }) => {
        const ctx = { page, server }
        await action.arrange(ctx)
        const control = action.control(page)
        await expect(control).toBeVisible()
        // Cleared after arrange, whose own calls would spoil the counts: in 'retry after
        // maintenance', for one, the app has already sent app/verify at its start.
        await server.clearRequests()
        if (mode === 'a double tap') {
          await control.dblclick()
        } else {
          // Measured before the key is pressed, because the control may move or vanish as soon as
          // the key works. The click then goes to the middle of that spot by coordinates, so
          // Playwright does not wait for the control to be ready, as control.click() would.
          const box = (await control.boundingBox())!
          await focusForKey(action, page)
          await page.keyboard.press(key)
          // Within a few milliseconds of the key, well inside 50 ms.
          if (mode !== 'the key alone')
            await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
        }
        // Waits for the outcome, so a chain such as emails/isUnique followed by users has run to
        // its end before the log is read.
        await action.done(ctx)

        const requests = await server.requests()
        // Only the listed requests are counted; others, such as home loading its data, are
        // ignored. The patterns match the path from start to end, so /^users$/ does not find
        // 'users/initializeDataRemovalProcess'.
        for (const { method, path } of action.sends) {
          const sent = requests.filter((r) => r.method === method && path.test(r.path))
          // Zero would mean that the control or the key did nothing, two that the repeat got
          // through as well; the message names the request concerned.
          expect(sent, `${method} ${path.source}`).toHaveLength(1)
        }
      })
    }
  })
}
