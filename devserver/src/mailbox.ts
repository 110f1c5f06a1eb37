// The e-mails the service would have sent, and the pages their links lead to.

import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { revokeTokens } from './auth.js'
import type { AppEnv, Ctx, Deps, Language } from './context.js'
import { escapeHtml, page, SECURITY_HEADERS } from './html.js'
import {
  emailKey,
  findAccount,
  forgetAccount,
  hashPassword,
  tokenKey,
  type DemoState,
  type Mail,
  type MailLinkKind,
} from './state.js'
import { isPasswordAcceptable } from './validate.js'

const LINK_LIFETIME: Record<MailLinkKind, number> = {
  confirm: 7 * 24 * 60 * 60_000,
  reset: 60 * 60_000,
  remove: 7 * 24 * 60 * 60_000,
}

export function sendMail(deps: Deps, mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
  const sent: Mail = {
    ...mail,
    id: randomBytes(8).toString('hex'),
    sentAt: deps.now().toISOString(),
  }
  deps.state.mails.push(sent)
  return sent
}

/** A single-use link for an account; only its hash is kept. */
export function mailLink(
  deps: Deps,
  kind: MailLinkKind,
  email: string,
  base: string,
  language: Language,
): string {
  const token = randomBytes(24).toString('base64url')
  deps.state.mailLinks.set(tokenKey(token), {
    kind,
    accountEmail: email,
    expiresAt: new Date(deps.now().getTime() + LINK_LIFETIME[kind]),
  })
  return `${base}/mailbox/${kind}/${token}${language === 'no' ? '?lang=no' : ''}`
}

function takeLink(deps: Deps, kind: MailLinkKind, token: string, consume: boolean) {
  const key = tokenKey(token)
  const link = deps.state.mailLinks.get(key)
  if (!link || link.kind !== kind || link.expiresAt.getTime() <= deps.now().getTime())
    return undefined
  if (consume) deps.state.mailLinks.delete(key)
  return findAccount(deps.state, link.accountEmail)
}

export function mailsNewestFirst(state: DemoState): Mail[] {
  return [...state.mails].reverse()
}

function renderMail(mail: Mail): string {
  const links = mail.links
    .map((href) => `<li><a href="${escapeHtml(href)}">${escapeHtml(href)}</a></li>`)
    .join('')
  return `<article>
<dl>
<dt>To</dt><dd>${escapeHtml(mail.to)}</dd>
<dt>Subject</dt><dd>${escapeHtml(mail.subject)}</dd>
<dt>Sent</dt><dd>${escapeHtml(mail.sentAt)}</dd>
<dt>Language</dt><dd>${escapeHtml(mail.language)}</dd>
</dl>
<pre>${escapeHtml(mail.text)}</pre>
${links ? `<ul>${links}</ul>` : ''}
</article>`
}

const TEXT = {
  activated: { en: 'Account activated', no: 'Kontoen er aktivert' },
  activatedBody: {
    en: 'Your account is active. Return to the app and sign in.',
    no: 'Kontoen din er aktiv. Gå tilbake til appen og logg inn.',
  },
  invalidLink: { en: 'Link not valid', no: 'Lenken er ikke gyldig' },
  invalidLinkBody: {
    en: 'This link has expired or has been used already.',
    no: 'Denne lenken er utløpt eller allerede brukt.',
  },
  resetTitle: { en: 'Choose a new password', no: 'Velg et nytt passord' },
  newPassword: { en: 'New password', no: 'Nytt passord' },
  save: { en: 'Save password', no: 'Lagre passord' },
  rule: {
    en: 'Minimum 7 characters, including 2 letters and 2 digits, no blanks.',
    no: 'Minst 7 tegn, med 2 bokstaver og 2 sifre, uten mellomrom.',
  },
  changed: { en: 'Password changed', no: 'Passordet er endret' },
  removeTitle: { en: 'Delete your account', no: 'Slett kontoen din' },
  removeBody: {
    en: 'The account and all its data (profile, vehicles, card, payments, invoices) will be deleted. This cannot be undone.',
    no: 'Kontoen og alle dataene (profil, kjøretøy, kort, betalinger, fakturaer) blir slettet. Dette kan ikke angres.',
  },
  removeAction: { en: 'Delete my account', no: 'Slett kontoen min' },
  removed: { en: 'Account deleted', no: 'Kontoen er slettet' },
  removedBody: {
    en: 'Your account and its data have been deleted.',
    no: 'Kontoen og dataene er slettet.',
  },
  changedBody: {
    en: 'Return to the app and sign in with your new password.',
    no: 'Gå tilbake til appen og logg inn med det nye passordet.',
  },
}

function languageOfPage(c: Ctx): Language {
  return c.req.query('lang') === 'no' ? 'no' : 'en'
}

function htmlPage(
  c: Ctx,
  status: 200 | 400 | 404,
  title: string,
  body: string,
  language: Language,
) {
  return c.html(page(title, body, language), status, SECURITY_HEADERS)
}

/** A confirmation or reset link that is unknown, used already or expired. */
function invalidLinkPage(c: Ctx, language: Language) {
  return htmlPage(
    c,
    404,
    TEXT.invalidLink[language],
    `<p>${escapeHtml(TEXT.invalidLinkBody[language])}</p>`,
    language,
  )
}

function resetForm(language: Language, error: boolean): string {
  return `${error ? `<p class="error">${escapeHtml(TEXT.rule[language])}</p>` : `<p>${escapeHtml(TEXT.rule[language])}</p>`}
<form method="post">
<label>${escapeHtml(TEXT.newPassword[language])} <input type="password" name="password" autocomplete="new-password" required></label>
<button type="submit">${escapeHtml(TEXT.save[language])}</button>
</form>`
}

export function registerMailbox(app: Hono<AppEnv>, deps: Deps) {
  app.get('/mailbox', (c) => {
    const mails = mailsNewestFirst(deps.state)
    const body = mails.length ? mails.map(renderMail).join('\n') : '<p>No e-mails yet.</p>'
    return c.html(page('Mailbox', body), 200, { ...SECURITY_HEADERS, 'Cache-Control': 'no-store' })
  })

  app.get('/mailbox/confirm/:token', (c) => {
    const language = languageOfPage(c)
    const account = takeLink(deps, 'confirm', c.req.param('token'), true)
    if (!account) return invalidLinkPage(c, language)
    account.active = true
    return htmlPage(
      c,
      200,
      TEXT.activated[language],
      `<p>${escapeHtml(TEXT.activatedBody[language])}</p>`,
      language,
    )
  })

  app.get('/mailbox/reset/:token', (c) => {
    const language = languageOfPage(c)
    const account = takeLink(deps, 'reset', c.req.param('token'), false)
    if (!account) return invalidLinkPage(c, language)
    return htmlPage(c, 200, TEXT.resetTitle[language], resetForm(language, false), language)
  })

  app.post('/mailbox/reset/:token', async (c) => {
    const language = languageOfPage(c)
    const token = c.req.param('token')
    if (!takeLink(deps, 'reset', token, false)) {
      return invalidLinkPage(c, language)
    }
    const form = new URLSearchParams(await c.req.text())
    const password = form.get('password') ?? ''
    if (!isPasswordAcceptable(password)) {
      return htmlPage(c, 400, TEXT.resetTitle[language], resetForm(language, true), language)
    }
    const account = takeLink(deps, 'reset', token, true)
    if (!account) return htmlPage(c, 404, TEXT.invalidLink[language], '', language)
    account.passwordHash = hashPassword(password)
    deps.state.failedLogins.delete(emailKey(account.email))
    // Sessions opened with the old password end with it.
    revokeTokens(deps, account.email)
    return htmlPage(
      c,
      200,
      TEXT.changed[language],
      `<p>${escapeHtml(TEXT.changedBody[language])}</p>`,
      language,
    )
  })

  // The link only opens a confirmation: an e-mail scanner that follows it deletes nothing.
  app.get('/mailbox/remove/:token', (c) => {
    const language = languageOfPage(c)
    const account = takeLink(deps, 'remove', c.req.param('token'), false)
    if (!account) return invalidLinkPage(c, language)
    return htmlPage(
      c,
      200,
      TEXT.removeTitle[language],
      `<p>${escapeHtml(account.email)}</p>
<p>${escapeHtml(TEXT.removeBody[language])}</p>
<form method="post"><button type="submit">${escapeHtml(TEXT.removeAction[language])}</button></form>`,
      language,
    )
  })

  app.post('/mailbox/remove/:token', (c) => {
    const language = languageOfPage(c)
    const account = takeLink(deps, 'remove', c.req.param('token'), true)
    if (!account) return invalidLinkPage(c, language)
    forgetAccount(deps.state, account.email)
    return htmlPage(
      c,
      200,
      TEXT.removed[language],
      `<p>${escapeHtml(TEXT.removedBody[language])}</p>`,
      language,
    )
  })
}
