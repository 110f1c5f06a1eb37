// The hosted card page: the demo's stand-in for the payment provider's page, served from the same
// origin as the app. The subscriber types the card here, never into the app. When the card is
// accepted, the page itself (a link and a small script, after it has loaded; no server redirect)
// sends the browser to the return address with the order reference; Cancel goes there without one.

import type { Hono } from 'hono'
import { randomInt } from 'node:crypto'
import type { AppEnv, Ctx, Deps, Language } from '../context.js'
import { escapeHtml } from '../html.js'
import { osloInstant, osloWallTime } from '../osloTime.js'
import type { CardOrder } from '../state.js'

export const CARD_PAGE_PATH = '/card-provider/card'
const RETURN_SCRIPT_PATH = '/card-provider/return.js'

/** Numbers the page knows; any other well-formed number is accepted. */
export const TEST_CARDS = {
  approved: '4111111111111111',
  invalidNumber: '4000000000000002',
  refundFails: '4000000000000119',
} as const

const TEXT = {
  title: { en: 'Card registration', no: 'Kortregistrering' },
  provider: { en: 'Demo card provider', no: 'Demo kortleverandør' },
  intro: {
    en: 'Enter your card. We charge 1 NOK to check the card and return it right after.',
    no: 'Skriv inn kortet ditt. Vi belaster 1 NOK for å kontrollere kortet og tilbakefører beløpet straks.',
  },
  number: { en: 'Card number', no: 'Kortnummer' },
  expiry: { en: 'Expiry date (MM/YY)', no: 'Utløpsdato (MM/ÅÅ)' },
  cvc: { en: 'Security code', no: 'Sikkerhetskode' },
  pay: { en: 'Pay 1 NOK', no: 'Betal 1 NOK' },
  cancel: { en: 'Cancel', no: 'Avbryt' },
  testCards: { en: 'Test cards', no: 'Testkort' },
  approvedCard: { en: 'approved', no: 'godkjent' },
  invalidCard: { en: 'refused as an invalid number', no: 'avvist som ugyldig nummer' },
  refundCard: {
    en: 'approved, but the 1 NOK is not returned',
    no: 'godkjent, men 1 NOK blir ikke tilbakeført',
  },
  otherCards: {
    en: 'Any other number of 12 to 19 digits is approved.',
    no: 'Alle andre nummer med 12 til 19 sifre godkjennes.',
  },
  badNumber: {
    en: 'Enter a card number of 12 to 19 digits.',
    no: 'Skriv et kortnummer på 12 til 19 sifre.',
  },
  badExpiry: {
    en: 'Enter the expiry date as MM/YY, this month or later.',
    no: 'Skriv utløpsdatoen som MM/ÅÅ, denne måneden eller senere.',
  },
  badCvc: {
    en: 'Enter the 3 or 4 digit security code.',
    no: 'Skriv sikkerhetskoden på 3 eller 4 sifre.',
  },
  accepted: { en: 'Card accepted', no: 'Kortet er godkjent' },
  returning: { en: 'Returning to the app…', no: 'Går tilbake til appen …' },
  returnLink: { en: 'Return to the app', no: 'Tilbake til appen' },
  ended: { en: 'This card registration has ended.', no: 'Denne kortregistreringen er avsluttet.' },
}

// Script only from this origin, framed by this origin alone. (The app's in-app browser runs its
// viewport script from the app's side, which this policy does not govern.)
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; " +
    "img-src data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
}

// A neutral mark: a card outline with a check, drawn for the demo.
const MARK = `<svg width="40" height="28" viewBox="0 0 40 28" aria-hidden="true"><rect x="1" y="1" width="38" height="26" rx="4" fill="#e8eef7" stroke="#1c3f75" stroke-width="2"/><rect x="1" y="7" width="38" height="5" fill="#1c3f75"/><path d="M24 20l3 3 6-7" fill="none" stroke="#1c7a3f" stroke-width="2.5"/></svg>`

function layout(language: Language, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.01">
<title>${escapeHtml(TEXT.title[language])}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #1b1b1b; background: #f4f6f9; }
header { display: flex; align-items: center; gap: 10px; padding: 14px 16px; background: #fff; border-bottom: 1px solid #d5dbe3; font-weight: 600; }
main { padding: 16px; max-width: 28rem; margin: 0 auto; }
h1 { font-size: 1.25rem; margin: 0 0 8px; }
label { display: block; margin: 14px 0 4px; font-weight: 600; }
input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #7a8699; border-radius: 6px; background: #fff; color: inherit; }
.row { display: flex; gap: 12px; align-items: flex-end; } .row > div { flex: 1; }
.actions { display: flex; gap: 12px; margin-top: 20px; }
.button { flex: 1; display: block; box-sizing: border-box; padding: 12px; font-size: 1rem; font-weight: 600; text-align: center; text-decoration: none; border-radius: 6px; border: 2px solid #1c3f75; cursor: pointer; }
.primary { background: #1c3f75; color: #fff; }
.secondary { background: #fff; color: #1c3f75; }
.error { color: #a1001c; font-weight: 600; }
details { margin-top: 24px; font-size: 0.9rem; }
code { font-size: 0.95rem; }
</style>
</head>
<body>
<header>${MARK}<span>${escapeHtml(TEXT.provider[language])}</span></header>
<main>
${body}
</main>
</body>
</html>
`
}

interface Entered {
  cardNumber: string
  expiry: string
}

function formPage(order: CardOrder, errors: string[], entered: Entered): string {
  const l = order.language
  const t = (key: keyof typeof TEXT) => escapeHtml(TEXT[key][l])
  const errorList = errors.length
    ? `<div role="alert">${errors.map((e) => `<p class="error">${escapeHtml(e)}</p>`).join('')}</div>`
    : ''
  const card = (number: string, what: keyof typeof TEXT) =>
    `<li><code>${number.replace(/(\d{4})(?=\d)/g, '$1 ')}</code>: ${t(what)}</li>`
  return layout(
    l,
    `<h1>${t('title')}</h1>
<p>${t('intro')}</p>
${errorList}
<form method="post" action="${CARD_PAGE_PATH}" novalidate>
<input type="hidden" name="orderRef" value="${escapeHtml(order.orderRef)}">
<label for="cardNumber">${t('number')}</label>
<input id="cardNumber" name="cardNumber" inputmode="numeric" autocomplete="cc-number" value="${escapeHtml(entered.cardNumber)}">
<div class="row">
<div><label for="expiry">${t('expiry')}</label>
<input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/YY" value="${escapeHtml(entered.expiry)}"></div>
<div><label for="cvc">${t('cvc')}</label>
<input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc"></div>
</div>
<div class="actions">
<a class="button secondary" id="cancel" href="${escapeHtml(order.returnUrl)}">${t('cancel')}</a>
<button class="button primary" type="submit">${t('pay')}</button>
</div>
</form>
<details>
<summary>${t('testCards')}</summary>
<ul>
${card(TEST_CARDS.approved, 'approvedCard')}
${card(TEST_CARDS.invalidNumber, 'invalidCard')}
${card(TEST_CARDS.refundFails, 'refundCard')}
</ul>
<p>${t('otherCards')}</p>
</details>`,
  )
}

/** The return address with the order reference, as a provider appends it. */
function returnAddress(order: CardOrder): string {
  const joiner = order.returnUrl.includes('?') ? '&' : '?'
  return `${order.returnUrl}${joiner}orderRef=${order.orderRef}`
}

function acceptedPage(order: CardOrder): string {
  const l = order.language
  return layout(
    l,
    `<h1>${escapeHtml(TEXT.accepted[l])}</h1>
<p>${escapeHtml(TEXT.returning[l])}</p>
<p><a class="button primary" id="return" href="${escapeHtml(returnAddress(order))}">${escapeHtml(TEXT.returnLink[l])}</a></p>
<script src="${RETURN_SCRIPT_PATH}"></script>`,
  )
}

// Follows the return link shortly after the page has loaded, as a provider's page does.
const RETURN_SCRIPT = `window.addEventListener('load', function () {
  var link = document.getElementById('return')
  if (link) setTimeout(function () { window.location.href = link.href }, 400)
})
`

/** The first instant after the card's last valid month, or undefined when the text is no date. */
export function expiryInstant(text: string, now: Date): Date | undefined {
  const match = /^\s*(\d{2})\s*\/\s*(\d{2})\s*$/.exec(text)
  if (!match) return undefined
  const month = Number(match[1])
  const year = 2000 + Number(match[2])
  if (month < 1 || month > 12) return undefined
  const current = osloWallTime(now)
  if (year * 12 + month < current.year * 12 + current.month) return undefined
  return osloInstant(year, month + 1, 1)
}

export function maskedNumber(digits: string): string {
  return digits.slice(0, 4) + '*'.repeat(digits.length - 8) + digits.slice(-4)
}

function outcomeOf(digits: string): CardOrder['outcome'] {
  if (digits === TEST_CARDS.invalidNumber) return 'invalidNumber'
  if (digits === TEST_CARDS.refundFails) return 'refundFails'
  return 'registered'
}

export function registerCardProvider(app: Hono<AppEnv>, deps: Deps) {
  const openOrder = (ref: string | undefined) => {
    const order = ref ? deps.state.cardOrders.get(ref) : undefined
    return order?.stage === 'open' ? order : undefined
  }
  const ended = (c: Ctx) =>
    c.html(layout('en', `<p>${escapeHtml(TEXT.ended.en)}</p>`), 404, PAGE_HEADERS)

  app.get(CARD_PAGE_PATH, (c) => {
    const order = openOrder(c.req.query('orderRef'))
    if (!order) return ended(c)
    return c.html(formPage(order, [], { cardNumber: '', expiry: '' }), 200, PAGE_HEADERS)
  })

  app.post(CARD_PAGE_PATH, async (c) => {
    const form = new URLSearchParams(await c.req.text())
    const order = openOrder(form.get('orderRef') ?? undefined)
    if (!order) return ended(c)
    const entered = { cardNumber: form.get('cardNumber') ?? '', expiry: form.get('expiry') ?? '' }
    const digits = entered.cardNumber.replace(/[\s-]/g, '')
    const expiresAt = expiryInstant(entered.expiry, deps.now())
    const errors: string[] = []
    const l = order.language
    if (!/^\d{12,19}$/.test(digits)) errors.push(TEXT.badNumber[l])
    if (!expiresAt) errors.push(TEXT.badExpiry[l])
    if (!/^\d{3,4}$/.test((form.get('cvc') ?? '').trim())) errors.push(TEXT.badCvc[l])
    // The page is shown again with what was typed, but never with the security code.
    if (errors.length) return c.html(formPage(order, errors, entered), 200, PAGE_HEADERS)
    order.stage = 'paid'
    order.outcome = outcomeOf(digits)
    order.maskedNumber = maskedNumber(digits)
    order.expiresAt = expiresAt
    order.transactionNumber =
      String(randomInt(10_000_000, 99_999_999)) + String(randomInt(100, 999))
    return c.html(acceptedPage(order), 200, PAGE_HEADERS)
  })

  app.get(RETURN_SCRIPT_PATH, (c) =>
    c.body(RETURN_SCRIPT, 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    }),
  )
}
