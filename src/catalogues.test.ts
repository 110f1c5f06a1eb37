import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The catalogues are data other code looks keys up in: this pins their shape and the texts
// that screens, popups and status rules rely on.

type Lang = 'en' | 'no'
const LANGS: Lang[] = ['en', 'no']

const dir = fileURLToPath(new URL('../public/translations/', import.meta.url))
const readRaw = (path: string): string => readFileSync(dir + path, 'utf8')

// The shipped files start with a byte-order mark, which JSON.parse does not accept.
function parseBom(raw: string): unknown {
  return JSON.parse(raw.replace(/^\uFEFF/, ''))
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Key (names joined by full stops) → text, in document order; rejects anything but groups and strings. */
function flatten(node: unknown, prefix = '', out = new Map<string, string>()): Map<string, string> {
  if (!isPlainObject(node)) throw new Error(`${prefix || 'document'} is not an object`)
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name
    if (typeof value === 'string') out.set(key, value)
    else if (isPlainObject(value)) flatten(value, key, out)
    else throw new Error(`${key} is neither a text nor a group`)
  }
  return out
}

const raw = { en: readRaw('en.json'), no: readRaw('no.json') }
const doc = { en: parseBom(raw.en), no: parseBom(raw.no) }
const texts = { en: flatten(doc.en), no: flatten(doc.no) }

const GROUPS: Array<[group: string, en: number, no: number]> = [
  ['COMMON', 30, 32],
  ['NETWORK_CONNECTION', 3, 3],
  ['SIGNIN', 8, 7],
  ['HOME', 32, 36],
  ['SIGNUP', 14, 14],
  ['VALIDATION', 7, 7],
  ['ERROR_NAME', 7, 7],
  ['TUTORIAL', 13, 13],
  ['PAYMENT_HISTORY', 8, 8],
  ['REGISTER_CARD', 7, 7],
  ['FORGOT_PASSWORD', 4, 4],
  ['LICENSE_PLATES', 19, 19],
  ['CARD_INFO', 8, 8],
  ['CREDITCARD_REMOVE_STATUS', 3, 3],
  ['APP_NOT_SUPPORTED', 1, 1],
  ['ABOUT', 6, 6],
  ['PAYMENT_DETAILS', 18, 18],
  ['PAYMENT_RETRY', 10, 10],
  ['PAYMENT_STATUS', 3, 3],
  ['INVOICE_STATUS', 5, 5],
  ['FAQ', 1, 1],
  ['SERVICE_UNAVAILABLE', 3, 3],
  ['MY_PROFILE', 23, 23],
  ['NOTIFICATION_SETTINGS', 5, 5],
  ['INVOICES', 1, 1],
  ['INVOICE_DETAILS', 6, 6],
  ['SETTINGS', 4, 4],
  ['ACCOUNT_REMOVAL_CONFIRMATION', 6, 6],
  ['ACCOUNT_REMOVAL_STARTED', 5, 5],
  ['AGREEMENTS_MANAGEMENT', 6, 6],
]

const PARAMETERS = [
  'appName',
  'ccExpDate',
  'length',
  'transactionNumber',
  'contactEmail',
  'userEmail',
  'portalUrl',
  'licensePlate',
  'count',
]

const keysOf = (lang: Lang): string[] => [...texts[lang].keys()]
const paramsOf = (text: string): string[] =>
  [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((m) => m[1] ?? '')
const tagsOf = (text: string): string[] => text.match(/<[^>]*>/g) ?? []

describe('catalogue files', () => {
  it.each(LANGS)('%s begins with a byte-order mark and holds one object of groups', (lang) => {
    expect(raw[lang].charCodeAt(0)).toBe(0xfeff)
    expect(isPlainObject(doc[lang])).toBe(true)
    for (const group of Object.values(doc[lang] as Record<string, unknown>)) {
      expect(isPlainObject(group)).toBe(true)
    }
  })

  it.each(LANGS)('%s has the thirty groups in order', (lang) => {
    expect(Object.keys(doc[lang] as object)).toEqual(GROUPS.map(([group]) => group))
  })

  it.each(GROUPS)('%s holds %i English and %i Norwegian texts', (group, en, no) => {
    const count = (lang: Lang) => keysOf(lang).filter((k) => k.startsWith(`${group}.`)).length
    expect(count('en')).toBe(en)
    expect(count('no')).toBe(no)
  })

  it('holds 266 English and 271 Norwegian texts', () => {
    expect(texts.en.size).toBe(266)
    expect(texts.no.size).toBe(271)
  })
})

describe('catalogue keys', () => {
  it('differ between the languages only in the known one-language keys', () => {
    const en = new Set(keysOf('en'))
    const no = new Set(keysOf('no'))
    expect(keysOf('en').filter((k) => !no.has(k))).toEqual(['SIGNIN.INVALID_USER_ROLE'])
    expect(
      keysOf('no')
        .filter((k) => !en.has(k))
        .sort(),
    ).toEqual([
      'COMMON.REFRESHING_INVOICES',
      'COMMON.REFRESHING_PAYMENTS',
      'HOME.CREDIT_CARD_EXPIRATION_DATE_TIME_CONTENT',
      'HOME.CREDIT_CARD_EXPIRATION_DATE_TIME_TITLE',
      'HOME.INSUFFICIENT_FUNDS_WARNING_CONTENT',
      'HOME.INSUFFICIENT_FUNDS_WARNING_TITLE',
    ])
  })

  it.each(LANGS)('%s keys have two to four upper-case names', (lang) => {
    const bad = keysOf(lang).filter((key) => {
      const names = key.split('.')
      return (
        names.length < 2 ||
        names.length > 4 ||
        !names.every((n) => /^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/.test(n))
      )
    })
    expect(bad).toEqual([])
  })
})

describe('catalogue texts', () => {
  it.each(LANGS)('%s writes parameters as "{{ name }}" and uses only known ones', (lang) => {
    for (const [key, text] of texts[lang]) {
      const loose = text.match(/\{\{[^}]*\}\}/g) ?? []
      const strict = text.match(/\{\{ [A-Za-z]+ \}\}/g) ?? []
      expect(strict, key).toEqual(loose)
      expect((text.match(/\{\{|\}\}/g) ?? []).length, key).toBe(loose.length * 2)
      for (const name of paramsOf(text)) expect(PARAMETERS, key).toContain(name)
    }
  })

  it('keeps every English parameter in the Norwegian text', () => {
    for (const [key, en] of texts.en) {
      const no = texts.no.get(key)
      if (no === undefined) continue
      expect(paramsOf(no).sort(), key).toEqual(expect.arrayContaining(paramsOf(en).sort()))
    }
    expect(paramsOf(texts.no.get('HOME.CREDIT_CARD_EXPIRATION_DATE_TIME_TITLE') ?? '')).toEqual([
      'ccExpDate',
    ])
  })

  it.each(LANGS)('%s holds no markup but line breaks and balanced bold', (lang) => {
    for (const [key, text] of texts[lang]) {
      const tags = tagsOf(text)
      for (const tag of tags) expect(['<br/>', '</br>', '<b>', '</b>'], key).toContain(tag)
      expect(tags.filter((t) => t === '<b>').length, key).toBe(
        tags.filter((t) => t === '</b>').length,
      )
    }
    const slashFirst = keysOf(lang).filter((k) => texts[lang].get(k)?.includes('</br>'))
    expect(slashFirst).toEqual(['AGREEMENTS_MANAGEMENT.SECTION_CONTENT_LINE'])
  })

  it('renders markup-bearing texts as markup in both languages alike', () => {
    for (const [key, en] of texts.en) {
      const no = texts.no.get(key)
      if (no !== undefined) expect(tagsOf(no).length > 0, key).toBe(tagsOf(en).length > 0)
    }
  })

  it('has exactly one empty text and seven texts shared by both languages', () => {
    for (const lang of LANGS) {
      const empty = keysOf(lang).filter((k) => texts[lang].get(k) === '')
      expect(empty).toEqual(['TUTORIAL.OVERVIEW.SECOND_PARAGRAPH'])
    }
    const same = keysOf('en').filter(
      (k) => texts.en.get(k) !== '' && texts.en.get(k) === texts.no.get(k),
    )
    expect(same).toEqual([
      'COMMON.OK',
      'COMMON.SEND',
      'TUTORIAL.START',
      'PAYMENT_HISTORY.SEND_SELECTED',
      'PAYMENT_RETRY.TITLE',
      'FAQ.TITLE',
      'INVOICE_DETAILS.STATUS',
    ])
  })

  it.each([
    ['COMMON.GENERAL_ERROR_POPUP_TITLE', 'Upsss!'],
    ['COMMON.GENERAL_ERROR', 'Something went wrong, please try again later'],
    ['COMMON.CANCEL', 'Cancel'],
    ['COMMON.OK', 'OK'],
    ['COMMON.REFRESH', 'Refresh'],
    ['COMMON.PAYPERUSE', 'Inactive/Active'],
    ['COMMON.DELETE', 'delete'],
    ['COMMON.ADD', 'ADD'],
    ['NETWORK_CONNECTION.NO_CONNECTION', 'Network connection is unavailable'],
    ['NETWORK_CONNECTION.RECONECT_AND_TRY_AGAIN', 'Please reconnect and try again.'],
    ['NETWORK_CONNECTION.RECONECT_AND_TAP_REFRESH', 'Please reconnect and tap button to refresh.'],
    [
      'SIGNIN.SIGNIN_AGAIN_PROMPT',
      'For security reasons, we had to sign you out. Please sign in again.',
    ],
    [
      'SIGNIN.INVALID_CREDENTIALS',
      'Either email address or password is not correct or your account is not activated.',
    ],
    ['SIGNIN.INVALID_USER_ROLE', "You're trying to sign in with user with unsupported user role."],
    [
      'SIGNIN.TOO_MANY_FAILED_LOGIN',
      'Too many failed login attempts. Please try again in 5 minutes.',
    ],
    ['SIGNIN.ACTION', 'Sign in'],
    ['HOME.CREDIT_CARD_NEAR_TO_EXPIRE.TITLE', 'The credit card expires on {{ ccExpDate }}.'],
    ['HOME.REFRESH.PULL_DOWN_MESSAGE', 'Pull down to refresh'],
    ['HOME.AGREEMENT_LOCKED.TITLE', 'Insufficient funds on credit card'],
    ['SIGNUP.EMAIL_ALREADY_IN_USE', 'Email already in use'],
    ['SIGNUP.REGISTRATION_FAILED', 'Registration failed'],
    [
      'SIGNUP.REGISTRATION_SUCCESSFUL_COPY',
      'Your {{ appName }} account was succesfully created! We sent a confirmation link to your e-mail address.',
    ],
    ['VALIDATION.REQUIRED', 'This field is required'],
    ['VALIDATION.EMAIL_FORMAT_INCORRECT', 'Email format is incorrect'],
    ['VALIDATION.MAXIMUM_TEXT_LENGTH', 'Maximum text length {{ length }}'],
    [
      'VALIDATION.INVALID_POSTAL_CODE_CHARACTERS',
      "Allowed characters in postal code are A-Z, 0-9 and '-'",
    ],
    ['ERROR_NAME.VALIDATION_FAILED', 'Validation failed.'],
    ['ERROR_NAME.INTERNAL_SERVER_ERROR', 'Something went wrong, please try again later.'],
    ['ERROR_NAME.UNAUTHORIZED', 'You are not authorized.'],
    [
      'ERROR_NAME.NOT_FOUND',
      'Something went wrong, please try again later. If the problem repeats please contact support.',
    ],
    [
      'ERROR_NAME.INVALID_CARDNUMBER',
      'Provided credit card number is incorrect. Please recheck it.',
    ],
    [
      'ERROR_NAME.GENERIC_PAYEX_ERROR',
      'We were not able to complete card registration. Please contact technical support.',
    ],
    ['ERROR_NAME.USER_CANCELED', 'Operation was canceled.'],
    ['TUTORIAL.OVERVIEW.SECOND_PARAGRAPH', ''],
    [
      'PAYMENT_HISTORY.SEND_MAIL_CONFIRMATION_MESSAGE',
      'Payments confirmation has been sent to your email address.',
    ],
    [
      'REGISTER_CARD.CANCELING_PAYMENT_FAILED',
      'Your card has been successfully registered but system could not automatically return your registration fee. For further information please contact the support providing following transaction number : {{ transactionNumber }}',
    ],
    ['REGISTER_CARD.INTERRUPTED_NOTIFICATION_TITLE', 'Interrupted'],
    ['FORGOT_PASSWORD.EMAIL_SENT_SUCCESSFUL_TITLE', 'An e-mail has been sent'],
    ['LICENSE_PLATES.ADDING_FAILED', 'Adding license plate failed.'],
    [
      'LICENSE_PLATES.NOT_UNIQUE_WITHIN_ACCOUNT',
      'License plate must be unique within an agreement.',
    ],
    [
      'LICENSE_PLATES.NOT_UNIQUE_WITHIN_CS_CUSTOMER_GROUP',
      'Another user has already registered vehicle with this license plate. Please contact the support.',
    ],
    ['LICENSE_PLATES.INVALID_CHARACTERS', 'Please provide only letters and numbers'],
    [
      'CREDITCARD_REMOVE_STATUS.PENDING_PAYMENTS_EXISTS',
      'You have pending payments. Please try again when all visits have been charged',
    ],
    ['CREDITCARD_REMOVE_STATUS.CREDIT_CARD_NOT_FOUND', 'Credit card has not been found.'],
    [
      'CREDITCARD_REMOVE_STATUS.ACITVE_TRANSACTIONS_EXISTS',
      'You have a not completed the visit. Please try again after completing your visit and be sure it has been marked as charged.',
    ],
    ['APP_NOT_SUPPORTED.HEADER', 'Application version not supported'],
    [
      'PAYMENT_DETAILS.RECEIPT_NOT_AVAILABLE',
      'Payment process in progress.<br/>Receipt will be available when payment is registered.',
    ],
    ['PAYMENT_RETRY.TITLE', 'Zanvik'],
    [
      'PAYMENT_RETRY.INFO_CONTENT',
      'Your account was blocked due to problems with credit card payment.  Please provide sufficient funds or change your credit card. Then click "Retry Payment".',
    ],
    ['PAYMENT_STATUS.PENDING', 'Pending'],
    ['PAYMENT_STATUS.FAILED', 'Failed'],
    ['PAYMENT_STATUS.CHARGED', 'Charged'],
    ['INVOICE_STATUS.PENDING', 'Pending'],
    ['INVOICE_STATUS.FAILED', 'Failed'],
    ['INVOICE_STATUS.PAID', 'Paid'],
    ['INVOICE_STATUS.NOT_INVOICED', 'Not invoiced'],
    ['INVOICE_STATUS.INVOICED', 'Invoiced'],
    ['SERVICE_UNAVAILABLE.PARAGRAPH_2', 'Keep calm<br/>and try again in a few hours.'],
    ['MY_PROFILE.UPDATE_SUCCESS', 'Data has been updated'],
    [
      'NOTIFICATION_SETTINGS.NOTIFICATIONS.EMAILS.WHEN_LEAVING_CARPARK_DESCRIPTION',
      'The visit summary will be sent to <b>{{ contactEmail }}</b>',
    ],
    [
      'ACCOUNT_REMOVAL_CONFIRMATION.SECTION_CONTENT_LINE2',
      'We will let you know at <b>{{ userEmail }}</b> when the account deletion process is complete.',
    ],
    [
      'AGREEMENTS_MANAGEMENT.SECTION_CONTENT_LINE',
      'You can open the Zanvik web portal from your computer, tablet or any other device here:</br><b>{{ portalUrl }}</b>',
    ],
  ])('English %s', (key, text) => {
    expect(texts.en.get(key)).toBe(text)
  })

  it.each([
    ['COMMON.GENERAL_ERROR_POPUP_TITLE', 'Ops!'],
    ['COMMON.CREATE_ACCOUNT', 'Opprett avtale'],
    ['COMMON.CANCEL', 'Avbryt'],
    ['COMMON.REFRESHING_PAYMENTS', 'Oppdaterer betalingshistorikk'],
    ['COMMON.REFRESHING_INVOICES', 'Oppdaterer fakturahistorikk'],
    ['TUTORIAL.HEADER_TITLE', 'Veiledning'],
    ['FORGOT_PASSWORD.SEND_FORM_CTA', 'Glemt passord'],
    ['FORGOT_PASSWORD.EMAIL_SENT_SUCCESSFUL_TITLE', 'En e-post er sendt'],
    ['SIGNUP.ACCEPTING_TERMS', 'Ved å opprette avtalen aksepterer du'],
    ['SIGNUP.TERMS', 'brukervilkårene'],
    [
      'ERROR_NAME.GENERIC_PAYEX_ERROR',
      'Vi kunne ikke fullføre kortregistreringen, kortet er likevel blitt belastet. Ta kontakt med kundesenteret.',
    ],
    ['PAYMENT_STATUS.PENDING', 'Pågår'],
    ['PAYMENT_STATUS.FAILED', 'Avvist'],
    ['PAYMENT_STATUS.CHARGED', 'Belastet'],
    ['INVOICE_STATUS.FAILED', 'Avvist'],
    ['INVOICE_STATUS.NOT_INVOICED', 'Ikke fakturert'],
    ['INVOICE_STATUS.INVOICED', 'Fakturert'],
  ])('Norwegian %s', (key, text) => {
    expect(texts.no.get(key)).toBe(text)
  })
})

describe('FAQ catalogues', () => {
  const faqRaw = { en: readRaw('faq/en.json'), no: readRaw('faq/no.json') }
  const faq = { en: parseBom(faqRaw.en), no: parseBom(faqRaw.no) }

  it.each(LANGS)('%s begins with a byte-order mark and lists twenty entries', (lang) => {
    expect(faqRaw[lang].charCodeAt(0)).toBe(0xfeff)
    const items = faq[lang]
    expect(Array.isArray(items)).toBe(true)
    expect(items).toHaveLength(20)
  })

  it.each(LANGS)('%s entries hold exactly a plain question and an answer', (lang) => {
    for (const item of faq[lang] as unknown[]) {
      expect(isPlainObject(item)).toBe(true)
      const entry = item as Record<string, unknown>
      expect(Object.keys(entry).sort()).toEqual(['answer', 'question'])
      expect(typeof entry.question === 'string' && entry.question.trim() !== '').toBe(true)
      expect(typeof entry.answer === 'string' && entry.answer.trim() !== '').toBe(true)
      expect(tagsOf(entry.question as string)).toEqual([])
      for (const tag of tagsOf(entry.answer as string)) {
        expect(['<br/>', '<b>', '</b>']).toContain(tag)
      }
    }
  })

  it('has as many Norwegian entries as English ones', () => {
    expect((faq.no as unknown[]).length).toBe((faq.en as unknown[]).length)
  })
})
