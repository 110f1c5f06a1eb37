// The fault matrix: every way the app reaches a server or its own files, against every fault the
// demo server can inject, and what the user must meet: the notice shown once, on top of
// everything, the overlay gone, and afterwards an app that still works (the retry succeeds, typed
// input is still there). The automatic page checks add: no uncaught error, no token in the console.
import type { Locator, Page, Request } from '@playwright/test'
import { CALL_TIME_LIMIT_MS } from '../../src/consts'
import { REPEAT_GUARD_MS } from '../../src/core/RepeatGuard'
import {
  test,
  expect,
  homeDrawn,
  openApp,
  pullToRefresh,
  signedInAs,
  DEMO_PASSWORD,
  type DemoServer,
  type OpenOptions,
  type Provoked,
} from './fixtures'
import { TEST_CARDS, cardPage, homeShown, onCardPage, openHome, row } from './cardFlow'

const FAULTS = {
  '500 with JSON': { status: 500, body: '{"ErrorName":"INTERNAL_SERVER_ERROR"}' },
  '500 with HTML': {
    status: 500,
    body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>',
    contentType: 'text/html; charset=utf-8',
  },
  '503': { status: 503, body: '{}' },
  '400 with an error name': { status: 400, body: '{"ErrorName":"VALIDATION_FAILED"}' },
  '400 without an error name': { status: 400, body: '{}' },
  '401': { status: 401, body: '{"Message":"Authorization has been denied for this request."}' },
  'dropped connection': { drop: true },
  'no answer within the time limit': { delayMs: 120_000 },
  'truncated JSON': { truncate: true },
  'a body of the wrong shape': { status: 200, body: '[{"unexpected":true}]' },
  'an empty body': { status: 200, body: '' },
  '200 with an HTML body': { html: true },
  'a very large body': { padBytes: 8_000_000 },
} satisfies Record<string, Record<string, unknown>>
type FaultName = keyof typeof FAULTS
const SLOW: FaultName = 'no answer within the time limit'

interface Ctx {
  page: Page
  server: DemoServer
  /** Whatever a channel's arrangement keeps for its later steps. */
  kept: Record<string, unknown>
}

type Step = (ctx: Ctx) => Promise<void>

/** An alert closed by its button, or something else on screen that tells the user. */
type Notice =
  { alert: { title: string; text: string; button: RegExp } } | { shown: (page: Page) => Locator }

interface Outcome {
  /** Top first; each alert is closed before the next is looked at. */
  notices: Notice[]
  /** What follows once the notices are dealt with and the server is well again. */
  then: 'retry' | 'maintenance' | 'done' | Step
}

interface Channel {
  name: string
  /** Where the fault goes: an API path prefix, or one of the app's own files. */
  target: { path: string; method?: string; files?: boolean }
  /** The token endpoint names a refusal in `error`, the REST interface in `ErrorName`. */
  namedRefusal?: string
  /** Brings the app to the action, with typed input in place; runs before the fault is set. */
  arrange: Step
  /** The user's action that makes the request. */
  act: Step
  /** What the user sees when it worked. */
  succeeded: Step
  /** The typed input, or what the screen showed, still there; nothing claimed empty. */
  kept?: Step
  /** The faults it is tried with, when not all of them. */
  faults?: readonly FaultName[]
  /** Where Retry on the maintenance screen leads once the service is back. */
  afterMaintenance?: Step
  /**
   * The action is on the first screen drawn (sign-up, home): a dropped connection is tried too
   * before idle time, while the later code (the UI kit's popups) has not arrived.
   */
  firstScreen?: boolean
  outcome(fault: FaultName): Outcome
}

// Notices, as the English catalogue words them.
const GENERAL: Notice = {
  alert: {
    title: 'Upsss!',
    text: 'Something went wrong, please try again later',
    button: /^ok$/i,
  },
}
const NO_NETWORK_OK: Notice = {
  alert: {
    title: 'Network connection is unavailable',
    text: 'Please reconnect and try again.',
    button: /^ok$/i,
  },
}
const NO_NETWORK_REFRESH: Notice = {
  alert: {
    title: 'Network connection is unavailable',
    text: 'Please reconnect and tap button to refresh.',
    button: /^refresh$/i,
  },
}
const cardNotice = (text: string): Notice => ({
  alert: { title: 'Upsss!', text, button: /^ok$/i },
})
const PAYEX_GENERIC = cardNotice(
  'We were not able to complete card registration. Please contact technical support.',
)
const MAINTENANCE: Notice = { shown: (page) => page.getByText('Maintenance is underway.') }
const START_UP_ERROR: Notice = { shown: (page) => page.locator('#start-up-error') }

const notice = (notices: Notice[], then: Outcome['then'] = 'retry'): Outcome => ({
  notices,
  then,
})
const SUCCESS: Outcome = { notices: [], then: 'done' }
const MAINTAINED: Outcome = { notices: [MAINTENANCE], then: 'maintenance' }

/** The outcome of every fault, from a few groups that most channels share. */
function outcomes(
  groups: Partial<Record<'failed' | 'noAnswer' | 'unreadable' | FaultName, Outcome>>,
): (fault: FaultName) => Outcome {
  return (fault) => {
    if (groups[fault]) return groups[fault]
    if (fault === '503' && groups.failed !== MAINTAINED) return MAINTAINED
    if (fault === 'dropped connection' || fault === SLOW) return groups.noAnswer ?? SUCCESS
    if (
      [
        'truncated JSON',
        'a body of the wrong shape',
        'an empty body',
        '200 with an HTML body',
      ].includes(fault)
    )
      return groups.unreadable ?? SUCCESS
    if (fault === 'a very large body') return SUCCESS
    return groups.failed ?? SUCCESS
  }
}

// Ionic's scroll assist briefly clones a focused input; the field is the other one.
const field = (scope: Page | Locator, testId: string): Locator =>
  scope.getByTestId(testId).locator('input:not(.cloned-input)')

async function fill(scope: Page | Locator, values: Record<string, string>): Promise<void> {
  for (const [testId, value] of Object.entries(values)) await field(scope, testId).fill(value)
}

async function stillFilled(scope: Page | Locator, values: Record<string, string>): Promise<void> {
  for (const [testId, value] of Object.entries(values))
    await expect(field(scope, testId)).toHaveValue(value)
}

const SIGN_UP = {
  'signup-name': 'Tor Feil',
  'signup-email': 'tor.feil@example.com',
  'signup-phone': '+47 912 34 567',
  'signup-password': 'abcde12',
}
const SIGN_IN = { 'signin-email': 'card@example.com', 'signin-password': DEMO_PASSWORD }
const signInModal = (page: Page) => page.getByTestId('sign-in-modal')
const button = (scope: Page | Locator, name: RegExp) => scope.getByRole('button', { name })

async function signInThroughModal(page: Page): Promise<void> {
  const modal = signInModal(page)
  await expect(modal).toBeVisible()
  await fill(modal, SIGN_IN)
  await button(modal, /^sign in$/i).click()
  await homeDrawn(page)
}

/** A new tab (or, where the browser refuses one, a download) for the terms of use. */
function countDocumentsShown(ctx: Ctx): void {
  let shown = 0
  ctx.page.context().on('page', () => shown++)
  ctx.page.on('download', () => shown++)
  ctx.kept.documentsShown = () => shown
}
const documentsShown = (ctx: Ctx) => (ctx.kept.documentsShown as () => number)()

async function openSignUpTyped(ctx: Ctx): Promise<void> {
  await openApp(ctx.page, { storage: { DID_TUTORIAL: true } })
  await fill(ctx.page, SIGN_UP)
}

const termsLink = (page: Page) => page.getByRole('button', { name: 'Terms of Use' })

const profileName = (page: Page) =>
  page.getByTestId('profile-fullName').locator('input.native-input:not(.cloned-input)')

// Reads whose answer fills a screen. A success that is not the answer must never show as "none":
// the general error, and what the screen showed stays.
const UNREADABLE_SUCCESS: readonly FaultName[] = [
  'a body of the wrong shape',
  'an empty body',
  '200 with an HTML body',
]
const READ_FAILED = outcomes({ unreadable: notice([GENERAL]) })

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

async function fromMenu(page: Page, ...entries: string[]): Promise<void> {
  await page.locator('.menu-button:visible').first().click()
  for (const entry of entries) await page.locator(`[data-entry="${entry}"]:visible`).click()
}

/** Back to home from a screen opened from it, if the failure did not lead there already. */
async function backHome(page: Page): Promise<void> {
  if (!/\/app\/main\/home$/.test(page.url())) await visible(page).locator('.back-button').click()
  await expect(page).toHaveURL(/\/app\/main\/home$/)
}

const homeOf =
  (email: string): Step =>
  async ({ page, server }) => {
    await openApp(page, { storage: await signedInAs(server, email) })
    await homeDrawn(page)
  }
const READY_TO_GO = 'We await your first parking visit.'

interface Read {
  name: string
  target: Channel['target']
  email: string
  /** From home (or, with `refresh`, on home) to the read. */
  act: Step
  /** The read's answer, drawn. */
  shown: Step
  /** What must not show after a failed read: the screen's "there is none". */
  empty?: (page: Page) => Locator
  /** Pulled on home: what it showed before stays. */
  refresh?: boolean
}

function readChannels(): Channel[] {
  const reads: Read[] = [
    {
      name: 'home payments',
      target: { path: 'payments/my' },
      email: 'card@example.com',
      refresh: true,
      act: ({ page }) => pullToRefresh(page, '.home-page ion-content'),
      shown: ({ page }) => expect(page.getByTestId('payment-row').first()).toBeVisible(),
      empty: (page) => page.getByText(READY_TO_GO),
    },
    {
      name: 'home invoices',
      target: { path: 'invoices' },
      email: 'invoice@example.com',
      refresh: true,
      act: ({ page }) => pullToRefresh(page, '.home-page ion-content'),
      shown: ({ page }) => expect(page.getByTestId('invoice-row').first()).toBeVisible(),
      empty: (page) => page.getByTestId('invoices-empty').or(page.getByText(READY_TO_GO)),
    },
    {
      name: 'plates',
      target: { path: 'vehicles/my' },
      email: 'card@example.com',
      act: ({ page }) => page.locator('[data-row="vehicles"]').click(),
      shown: ({ page }) => expect(page.getByTestId('plate').first()).toBeVisible(),
      empty: (page) => page.getByTestId('plates-empty'),
    },
    {
      name: 'my profile',
      target: { path: 'customers/myDetails', method: 'GET' },
      email: 'private.card@example.com',
      act: ({ page }) => fromMenu(page, 'settings', 'my-profile'),
      shown: ({ page }) => expect(profileName(page)).not.toHaveValue(''),
      // An empty form could be saved over the record: none is shown.
      empty: (page) => page.getByTestId('profile-fullName'),
    },
    {
      name: 'card number',
      target: { path: 'creditCards/my', method: 'GET' },
      email: 'card@example.com',
      act: ({ page }) => row(page, 'creditCardRegistered').click(),
      shown: ({ page }) =>
        expect(page.getByTestId('card-number')).toHaveText('4925 **** **** 1234'),
      // The number stays as it was: blank, as the screen opens without one.
    },
    {
      name: 'notification setting',
      target: { path: 'customerSettings', method: 'GET' },
      email: 'card@example.com',
      act: ({ page }) => fromMenu(page, 'settings', 'notifications'),
      shown: ({ page }) =>
        expect(page.getByTestId('visit-notification-switch')).toHaveJSProperty('checked', true),
      // The stored setting is on.
      empty: (page) =>
        page.locator('[data-testid="visit-notification-switch"]:not(.toggle-checked)'),
    },
    {
      name: 'invoice details',
      target: { path: 'invoices/' },
      email: 'invoice@example.com',
      act: ({ page }) => page.getByTestId('invoice-row').first().click(),
      shown: ({ page }) => expect(page.getByTestId('invoice-period')).toBeVisible(),
      empty: (page) => page.getByTestId('invoice-period').getByText(/^$/),
    },
  ]
  const channels: Channel[] = reads.map((read) => ({
    name: `read (${read.name})`,
    target: read.target,
    faults: UNREADABLE_SUCCESS,
    async arrange(ctx) {
      await homeOf(read.email)(ctx)
      if (read.refresh) await read.shown(ctx)
    },
    act: read.act,
    succeeded: read.shown,
    async kept(ctx) {
      if (read.empty) await expect(read.empty(ctx.page)).toHaveCount(0)
      if (read.refresh) await read.shown(ctx)
      else await backHome(ctx.page)
    },
    outcome: READ_FAILED,
  }))
  channels.push({
    name: 'read (FAQ)',
    target: { path: 'translations/faq/', files: true },
    faults: UNREADABLE_SUCCESS,
    arrange: homeOf('card@example.com'),
    act: ({ page }) => fromMenu(page, 'faq'),
    succeeded: ({ page }) => expect(page.locator('.faq-question')).toHaveCount(20),
    async kept({ page }) {
      await expect(page.locator('.faq-question')).toHaveCount(0)
      await backHome(page)
    },
    outcome: READ_FAILED,
  })
  return channels
}

const CHANNELS: Channel[] = [
  {
    name: 'authenticated call (profile save)',
    target: { path: 'customers/myDetails', method: 'POST' },
    async arrange({ page, server }) {
      await openApp(page, { storage: await signedInAs(server, 'private.card@example.com') })
      await homeDrawn(page)
      await page.locator('.menu-button').first().click()
      await page.locator('ion-menu [data-entry="settings"]').click()
      await page.locator('[data-entry="my-profile"]').click()
      await expect(page).toHaveURL(/\/app\/main\/myProfile$/)
      await profileName(page).fill('Kari Feil')
    },
    act: ({ page }) => button(page, /^update data$/i).click(),
    succeeded: ({ page }) => expect(page.getByText('Data has been updated')).toBeVisible(),
    kept: ({ page }) => expect(profileName(page)).toHaveValue('Kari Feil'),
    afterMaintenance: ({ page }) => homeDrawn(page),
    // The answer is not read: any 2xx is a save.
    outcome: outcomes({ failed: notice([GENERAL]), noAnswer: notice([NO_NETWORK_REFRESH]) }),
  },
  {
    name: 'authenticated call (home refresh)',
    target: { path: 'users/myProfile' },
    async arrange({ page, server }) {
      await openApp(page, { storage: await signedInAs(server, 'card@example.com') })
      await homeDrawn(page)
    },
    act: ({ page }) => pullToRefresh(page, '.home-page ion-content'),
    succeeded: ({ page }) => homeDrawn(page),
    afterMaintenance: ({ page }) => homeDrawn(page),
    firstScreen: true,
    outcome: outcomes({
      failed: notice([GENERAL]),
      noAnswer: notice([NO_NETWORK_REFRESH]),
      unreadable: notice([GENERAL]),
    }),
  },
  {
    name: 'unauthenticated call (sign-up)',
    target: { path: 'emails/isUnique' },
    arrange: openSignUpTyped,
    firstScreen: true,
    act: ({ page }) => button(page, /^create account$/i).click(),
    succeeded: ({ page }) => expect(page.getByTestId('signup-success')).toBeVisible(),
    kept: ({ page }) => stillFilled(page, SIGN_UP),
    afterMaintenance: ({ page }) => expect(button(page, /^create account$/i)).toBeVisible(),
    outcome: outcomes({
      failed: notice([GENERAL]),
      noAnswer: notice([NO_NETWORK_OK]),
      unreadable: notice([GENERAL]),
    }),
  },
  {
    name: 'token endpoint (sign-in)',
    target: { path: 'token' },
    namedRefusal: '{"error":"invalid_grant"}',
    async arrange({ page }) {
      await openApp(page, { storage: { DID_TUTORIAL: true, SIGNEDIN_AT_LEAST_ONCE: true } })
      await fill(signInModal(page), SIGN_IN)
    },
    act: ({ page }) => button(signInModal(page), /^sign in$/i).click(),
    succeeded: ({ page }) => homeDrawn(page),
    kept: ({ page }) => stillFilled(signInModal(page), SIGN_IN),
    async afterMaintenance({ page }) {
      await expect(page).toHaveURL(/\/app\/signUp$/)
      await button(page, /^i already have an account$/i).click()
      await signInThroughModal(page)
    },
    outcome: outcomes({
      failed: notice([GENERAL]),
      '400 with an error name': notice([
        {
          shown: (page) =>
            page.getByText(
              'Either email address or password is not correct or your account is not activated.',
            ),
        },
      ]),
      noAnswer: notice([NO_NETWORK_OK]),
      unreadable: notice([GENERAL]),
    }),
  },
  {
    name: 'token endpoint (refresh at start)',
    target: { path: 'token' },
    namedRefusal: '{"error":"invalid_grant"}',
    async arrange({ server, kept }) {
      const storage = await signedInAs(server, 'card@example.com')
      const token = storage.ACCESS_TOKEN as { expires: string }
      token.expires = new Date(Date.now() - 60_000).toISOString()
      kept.storage = storage
    },
    act: ({ page, kept }) => openApp(page, { storage: kept.storage as OpenOptions['storage'] }),
    succeeded: ({ page }) => homeDrawn(page),
    // No refresh means signed out, with the sign-in modal over sign-up; signing in works.
    outcome: outcomes({
      failed: notice([GENERAL], ({ page }) => signInThroughModal(page)),
      '503': notice([GENERAL], ({ page }) => signInThroughModal(page)),
      '400 with an error name': notice(
        [{ shown: (page) => page.getByTestId('sign-in-prompt') }],
        ({ page }) => signInThroughModal(page),
      ),
      noAnswer: notice([NO_NETWORK_REFRESH], ({ page }) => signInThroughModal(page)),
      unreadable: notice([GENERAL], ({ page }) => signInThroughModal(page)),
    }),
  },
  {
    name: 'status polling (payment retry)',
    target: { path: 'payments/isPaymentsRetryFinished/' },
    async arrange({ page, server }) {
      await server.admin.settings({
        retryDurationMs: 500,
        retryPollingIntervalMs: 300,
        retryTimeoutMs: 2000,
      })
      await openHome(page, server, 'locked@example.com')
      await row(page, 'insufficientFunds').click()
      await expect(page.getByTestId('retry-button')).toBeVisible()
    },
    act: ({ page }) => page.getByTestId('retry-button').click(),
    // The retry, finished on the server, unblocked the agreement.
    async succeeded({ page }) {
      await homeShown(page)
      await expect(row(page, 'insufficientFunds')).toHaveCount(0)
    },
    // A failed status request leads home without a notice; an answer that never says the retry
    // finished runs into the time limit.
    outcome: outcomes({
      failed: notice([], ({ page }) => homeShown(page)),
      '503': notice([], ({ page }) => homeShown(page)),
      noAnswer: notice([], ({ page }) => homeShown(page)),
      unreadable: notice(
        [
          {
            shown: (page) =>
              page.getByText(
                'The communication process with payment vendor took longer time than expected.',
              ),
          },
        ],
        async ({ page }) => {
          await page.locator('.retry-payments-page .back-button, ion-back-button').first().click()
          await homeShown(page)
        },
      ),
    }),
  },
  {
    name: 'card flow (preparation)',
    target: { path: 'creditCards/my', method: 'POST' },
    async arrange({ page, server }) {
      await openHome(page, server, 'private.new@example.com')
      await row(page, 'addCreditCard').click()
      await expect(page).toHaveURL(/\/app\/main\/registerCard$/)
    },
    act: ({ page }) => button(page, /^i understand, go to payex$/i).click(),
    succeeded: ({ page }) => onCardPage(page),
    afterMaintenance: ({ page }) => homeDrawn(page),
    // The call layer tells of the failed call, then the screen of the failed registration.
    outcome: outcomes({
      failed: notice([PAYEX_GENERIC, GENERAL]),
      noAnswer: notice([PAYEX_GENERIC, NO_NETWORK_REFRESH]),
      unreadable: notice([PAYEX_GENERIC, GENERAL]),
    }),
  },
  {
    name: 'card flow (completion)',
    target: { path: 'creditCards/my/complete' },
    async arrange({ page, server }) {
      await openHome(page, server, 'private.new@example.com')
      await row(page, 'addCreditCard').click()
      await button(page, /^i understand, go to payex$/i).click()
      await onCardPage(page)
      await fillCard(page)
    },
    act: ({ page }) => cardPage(page).getByRole('button', { name: 'Pay 1 NOK' }).click(),
    succeeded: ({ page }) => homeShown(page),
    afterMaintenance: ({ page }) => homeDrawn(page),
    outcome: outcomes({
      failed: notice([PAYEX_GENERIC], registerAgain),
      '500 with JSON': notice(
        [cardNotice('Something went wrong, please try again later.')],
        registerAgain,
      ),
      '400 with an error name': notice([cardNotice('Validation failed.')], registerAgain),
      noAnswer: notice([PAYEX_GENERIC, NO_NETWORK_REFRESH], registerAgain),
    }),
  },
  {
    name: 'terms link',
    target: { path: 'document/getTermsOfUseLink' },
    async arrange(ctx) {
      countDocumentsShown(ctx)
      await openSignUpTyped(ctx)
    },
    act: ({ page }) => termsLink(page).click(),
    succeeded: (ctx) => expect.poll(() => documentsShown(ctx)).toBe(1),
    kept: ({ page }) => stillFilled(page, SIGN_UP),
    firstScreen: true,
    afterMaintenance: ({ page }) => expect(button(page, /^create account$/i)).toBeVisible(),
    // An answer without a usable link gets the document error, worded as the general error.
    outcome: outcomes({
      failed: notice([GENERAL]),
      noAnswer: notice([NO_NETWORK_OK]),
      unreadable: notice([GENERAL]),
    }),
  },
  {
    name: 'terms download',
    target: { path: 'documents/', files: true },
    async arrange(ctx) {
      countDocumentsShown(ctx)
      await openSignUpTyped(ctx)
    },
    act: ({ page }) => termsLink(page).click(),
    succeeded: (ctx) => expect.poll(() => documentsShown(ctx)).toBe(1),
    kept: ({ page }) => stillFilled(page, SIGN_UP),
    // Whatever answer comes is the document, shown by the viewer; no answer shows nothing.
    outcome: outcomes({
      failed: SUCCESS,
      '503': SUCCESS,
      noAnswer: notice([]),
      unreadable: SUCCESS,
    }),
  },
  ...readChannels(),
  {
    name: 'config',
    target: { path: 'config.json', files: true },
    arrange: async () => {},
    act: ({ page }) => openApp(page),
    succeeded: ({ page }) => expect(page.getByText('You need to know').first()).toBeVisible(),
    outcome: outcomes({
      failed: notice([START_UP_ERROR], retryStartUp),
      '503': notice([START_UP_ERROR], retryStartUp),
      noAnswer: notice([START_UP_ERROR], retryStartUp),
      unreadable: notice([START_UP_ERROR], retryStartUp),
    }),
  },
  {
    name: 'catalogues',
    target: { path: 'translations/', files: true },
    arrange: async () => {},
    act: ({ page }) => openApp(page, { locale: 'nb-NO' }),
    succeeded: ({ page }) => expect(page.getByText('Veiledning').first()).toBeVisible(),
    outcome: outcomes({
      failed: notice([START_UP_ERROR], retryStartUp),
      '503': notice([START_UP_ERROR], retryStartUp),
      noAnswer: notice([START_UP_ERROR], retryStartUp),
      unreadable: notice([START_UP_ERROR], retryStartUp),
    }),
  },
]

async function fillCard(page: Page): Promise<void> {
  const card = cardPage(page)
  await card.getByLabel('Card number').fill(TEST_CARDS.approved)
  await card.getByLabel('Expiry date (MM/YY)').fill('12/30')
  await card.getByLabel('Security code').fill('123')
}

/** The card screen is still there: a second registration goes through. */
async function registerAgain({ page }: Ctx): Promise<void> {
  await button(page, /^i understand, go to payex$/i).click()
  await onCardPage(page)
  await fillCard(page)
  await cardPage(page).getByRole('button', { name: 'Pay 1 NOK' }).click()
  await homeShown(page)
  await expect(row(page, 'creditCardRegistered')).toBeVisible()
}

async function retryStartUp({ page }: Ctx): Promise<void> {
  await page.locator('#start-up-error').getByRole('button', { name: 'Retry' }).click()
}

/** Every alert the page shows, the plain fallback too, as "title: text", in the order they appear. */
async function recordAlerts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>()
    const shown: string[] = []
    ;(window as unknown as { __e2eAlerts: string[] }).__e2eAlerts = shown
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('ion-alert')) {
        if (seen.has(alert)) continue
        seen.add(alert)
        const { header, message } = alert as unknown as { header?: unknown; message?: unknown }
        shown.push(`${String(header ?? '')}: ${String(message ?? '')}`)
      }
      for (const plain of document.querySelectorAll('dialog.plain-popup')) {
        if (seen.has(plain)) continue
        seen.add(plain)
        const line = (tag: string) => plain.querySelector(tag)?.textContent ?? ''
        shown.push(`${line('h2')}: ${line('p')}`)
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __e2eAlerts: string[] }).__e2eAlerts)
}

/** Whether a tap at the element's centre reaches it: nothing lies over it. */
function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    let hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // Up through shadow roots to the element itself, if the hit lies inside it.
    while (hit && hit !== el) {
      hit = (hit.parentElement ??
        ((hit.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null) as Element | null
    }
    return hit === el
  })
}

async function onTop(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  await expect.poll(() => reachable(target)).toBe(true)
}

/** The one of these alerts that lies over everything, once exactly one does. */
async function topmost<N extends Notice>(page: Page, alerts: N[]): Promise<N> {
  const wrapper = (n: Notice) => locate(page, n).locator('.alert-wrapper, .plain-popup-buttons')
  let top: N | undefined
  await expect
    .poll(async () => {
      const onTop: N[] = []
      for (const n of alerts) if (await reachable(wrapper(n))) onTop.push(n)
      top = onTop.length === 1 ? onTop[0] : undefined
      return onTop.length
    })
    .toBe(1)
  return top!
}

function isTarget(request: Request, target: Channel['target']): boolean {
  const { pathname } = new URL(request.url())
  const path = target.files ? '/' + target.path : '/eapi/v1/' + target.path
  return pathname.startsWith(path) && (!target.method || request.method() === target.method)
}

/** The UI kit's alert or, before its code arrived, the plain popup. */
function alertOf(page: Page, a: { title: string; text: string }): Locator {
  return page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title', { hasText: a.title }) })
    .filter({ has: page.locator('.alert-message', { hasText: a.text }) })
    .or(
      page
        .locator('dialog.plain-popup')
        .filter({ has: page.locator('h2', { hasText: a.title }) })
        .filter({ has: page.locator('p', { hasText: a.text }) }),
    )
}

const locate = (page: Page, n: Notice): Locator =>
  'alert' in n ? alertOf(page, n.alert) : n.shown(page)

const alertLine = (n: Notice) => ('alert' in n ? `${n.alert.title}: ${n.alert.text}` : undefined)

function provoked(channel: Channel, fault: FaultName): Provoked[] {
  const { notices } = channel.outcome(fault)
  const general = notices.some((n) => 'alert' in n && n.alert.text === GENERAL_TEXT)
  const unauthorized = fault === '401' && !channel.target.files
  return [
    ...(general ? ['generalError' as const] : []),
    ...(unauthorized ? ['unauthorized' as const] : []),
  ]
}
const GENERAL_TEXT = 'Something went wrong, please try again later'

/** The moments a fault can meet the app at, besides any time once it has settled. */
const BEFORE_IDLE = 'before idle time'
/**
 * The popups' code, fetched in idle time after the first screen; held back it never arrives.
 * Fresh addresses of it too, as a second ask uses.
 */
const LATER_CODE = /\/assets\/ionicOverlayKit-[^/]*\.js/
const moments = (channel: Channel, fault: FaultName): Array<typeof BEFORE_IDLE | undefined> =>
  channel.firstScreen && fault === 'dropped connection' ? [undefined, BEFORE_IDLE] : [undefined]

for (const channel of CHANNELS) {
  test.describe(channel.name, () => {
    for (const faultName of Object.keys(FAULTS) as FaultName[]) {
      if (channel.faults && !channel.faults.includes(faultName)) continue
      for (const moment of moments(channel, faultName))
        test.describe(() => {
          test.use({ provokes: provoked(channel, faultName) })
          // A service worker would serve the held-back code from its cache.
          if (moment) test.use({ serviceWorkers: 'block' })

          test(moment ? `${faultName}, ${moment}` : faultName, async ({ page, server }) => {
            const ctx: Ctx = { page, server, kept: {} }
            const outcome = channel.outcome(faultName)
            const alerts = await recordAlerts(page)
            if (faultName === SLOW) await page.clock.install()
            if (moment) await page.route(LATER_CODE, (route) => route.abort())
            await channel.arrange(ctx)

            const fault: Record<string, unknown> = { ...channel.target, ...FAULTS[faultName] }
            if (faultName === '400 with an error name' && channel.namedRefusal)
              fault.body = channel.namedRefusal
            await server.admin.fault(fault)
            const faulted = page.waitForRequest((r) => isTarget(r, channel.target))
            await channel.act(ctx)
            const request = await faulted
            if (faultName === SLOW) await page.clock.fastForward(CALL_TIME_LIMIT_MS + 1000)
            // Answered or failed: from here on the app has met the fault.
            await request.response().catch(() => null)
            const first = outcome.notices[0]
            // Without the popups' code the notice is still shown, in good time, and once.
            if (moment && first) {
              await expect(locate(page, first)).toBeVisible({ timeout: 3000 })
              await expect(locate(page, first)).toHaveCount(1)
            }
            if (faultName === SLOW && first) {
              // A fallback may ask once more (the English catalogue after the chosen one).
              await expect
                .poll(async () => {
                  if (await locate(page, first).isVisible()) return true
                  await page.clock.fastForward(CALL_TIME_LIMIT_MS + 1000)
                  return false
                })
                .toBe(true)
            }

            if (outcome.then === 'done') {
              await channel.succeeded(ctx)
              expect(await alerts()).toEqual([])
              return
            }
            // The user reconnects, or the server comes back, before tapping the notice.
            await expect(page.locator('ion-loading')).toHaveCount(0)
            if (outcome.notices.length === 0) await expect(page.locator('ion-alert')).toHaveCount(0)
            const screens = outcome.notices.filter((n) => !('alert' in n))
            for (const shown of screens) {
              await onTop(locate(page, shown))
              await expect(page.locator('ion-loading')).toHaveCount(0)
            }
            // Alerts raised together stack in no set order: each in turn is the top one, then closed.
            const pending = outcome.notices.filter((n) => 'alert' in n)
            for (const n of pending) await expect(locate(page, n)).toHaveCount(1)
            while (pending.length > 0) {
              const top = await topmost(page, pending)
              await expect(page.locator('ion-loading')).toHaveCount(0)
              pending.splice(pending.indexOf(top), 1)
              if (pending.length === 0) await server.admin.clearFaults()
              const alert = locate(page, top)
              await button(alert, top.alert.button).click()
              await expect(alert).toHaveCount(0)
            }
            await server.admin.clearFaults()
            // The network is back: the later code can come too.
            if (moment) await page.unroute(LATER_CODE)
            const expected = outcome.notices.map(alertLine).filter(Boolean).sort()
            expect((await alerts()).sort()).toEqual(expected)

            // A tap right after the first is taken as the second half of the same gesture.
            await page.waitForTimeout(REPEAT_GUARD_MS)
            if (outcome.then === 'maintenance') {
              await page.getByRole('button', { name: 'Retry' }).click()
              await channel.afterMaintenance?.(ctx)
            } else if (outcome.then === 'retry') {
              await channel.kept?.(ctx)
              await channel.act(ctx)
              await channel.succeeded(ctx)
            } else {
              await outcome.then(ctx)
            }
            // Nothing was shown twice, nor late.
            expect((await alerts()).sort()).toEqual(expected)
          })
        })
    }
  })
}
