// The terms of use: the link the app asks for, and the document behind it.

import type { Hono } from 'hono'
import { languageOf, type AppEnv, type Deps } from '../context.js'
import { makePdf } from '../pdf.js'

// The blank is deliberate: the app must encode the address before it downloads it.
export const TERMS_FILE = 'terms of use.pdf'

/**
 * The keys are the languages that languageOf can answer, so a further language needs its own entry
 * here. The texts should stay within latin1, because the PDF writer puts a question mark for a
 * character such as an emoji.
 */
const TERMS = {
  en: {
    title: 'Zanvik terms of use',
    lines: [
      'Demo document, not a legal text.',
      '',
      '1. The service reads the license plate of your vehicle on entry and exit.',
      '2. Each finished visit is charged to your registered card or collected on an invoice.',
      '3. You keep your license plates and your payment details up to date in the app.',
      '4. Receipts are sent to the e-mail address of your account on request.',
      '5. You may end the subscription at any time from the app.',
    ],
  },
  no: {
    title: 'Zanvik brukervilkår',
    lines: [
      'Demodokument, ikke en juridisk tekst.',
      '',
      '1. Tjenesten leser kjøretøyets registreringsnummer ved innkjøring og utkjøring.',
      '2. Hvert avsluttet besøk belastes det registrerte kortet eller samles på en faktura.',
      '3. Du holder registreringsnumre og betalingsopplysninger oppdatert i appen.',
      '4. Kvitteringer sendes til kontoens e-postadresse når du ber om det.',
      '5. Du kan når som helst avslutte abonnementet i appen.',
    ],
  },
}

/**
 * Open to callers who have not signed in: no requireUser stands before the handler.
 */
export function registerDocumentLink(api: Hono<AppEnv>, deps: Deps) {
  api.get('/document/getTermsOfUseLink', (c) =>
    c.json({ termsOfUseLink: `${deps.site.origin()}/documents/${TERMS_FILE}` }),
  )
}

/**
 * Goes on the app itself and not on the api, because the link leads to /documents without the
 * API's prefix.
 */
export function registerDocuments(app: Hono<AppEnv>, _deps: Deps) {
  app.get('/documents/:name', (c) => {
    // The parameter arrives decoded, so terms%20of%20use.pdf matches the name with blanks.
    if (c.req.param('name') !== TERMS_FILE) return c.text('Not found', 404)
    const language = languageOf(c.req.header('Accept-Language'))
    const pdf = makePdf(TERMS[language])
    // One address serves two languages. Vary tells a cache to keep them apart, and no-cache makes
    // it ask again before it reuses a copy.
    return c.body(new Uint8Array(pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Language': language,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Language',
    })
  })
}
