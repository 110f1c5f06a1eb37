// Accounts: sign-up with e-mail confirmation, password reset e-mails, and the profile summary.

import type { Hono } from 'hono'
import { requireUser } from '../auth.js'
import { jsonBody, languageOf, validationFailed, type AppEnv, type Deps } from '../context.js'
import { mailLink, sendMail } from '../mailbox.js'
import { cardStatus } from '../seed.js'
import { emailKey, findAccount, hashPassword, newAccount, type Account } from '../state.js'
import { bool, isEmail, isPasswordAcceptable, obj, str, VERSION_PATTERN } from '../validate.js'

/**
 * A length of at least 1 would let "  " through, which sign-up later trims to an empty string.
 */
const notBlank = (s: string) => s.trim().length > 0

const SIGN_UP = obj({
  Email: str({ min: 1, max: 100, test: isEmail }),
  Name: str({ min: 1, max: 100, test: notBlank }),
  Password: str({ test: isPasswordAcceptable }),
  IsCompany: bool(),
  ContactPhone: str({ min: 1, max: 50, test: notBlank }),
})

/**
 * There is no isEmail test here, so a malformed address is simply looked up: unless an account has
 * it, isUnique answers true and the reset request answers {} without a mail.
 */
const EMAIL_ONLY = obj({ Email: str({ max: 254 }) })

/**
 * Keyed by the mail's purpose, then by the value languageOf returns. The handlers index with that
 * value directly, so a new language needs an entry under both purposes.
 */
const MAILS = {
  confirm: {
    en: {
      subject: 'Confirm your Zanvik account',
      text: (name: string, link: string) =>
        `Hello ${name},\n\nThank you for signing up. Open this link to activate your account:\n${link}\n\nIf you did not sign up, ignore this e-mail.`,
    },
    no: {
      subject: 'Bekreft Zanvik-kontoen din',
      text: (name: string, link: string) =>
        `Hei ${name},\n\nTakk for registreringen. Åpne denne lenken for å aktivere kontoen:\n${link}\n\nHar du ikke registrert deg, kan du se bort fra denne e-posten.`,
    },
  },
  reset: {
    en: {
      subject: 'Reset your Zanvik password',
      // The hour is plain text, not derived from a setting, so it has to be changed together with
      // the Norwegian text and the lifetime of the link.
      text: (name: string, link: string) =>
        `Hello ${name},\n\nOpen this link within an hour to choose a new password:\n${link}\n\nIf you did not ask for it, ignore this e-mail.`,
    },
    no: {
      subject: 'Tilbakestill Zanvik-passordet',
      text: (name: string, link: string) =>
        `Hei ${name},\n\nÅpne denne lenken innen en time for å velge et nytt passord:\n${link}\n\nHar du ikke bedt om dette, kan du se bort fra denne e-posten.`,
    },
  },
}

/**
 * Builds the answer of /users/myProfile. The card fields come from cardStatus, which works them
 * out for `now` instead of reading stored flags, and the vehicles are copied so that changing the
 * summary leaves the account as it is.
 */
export function profileSummary(account: Account, supportedVersion: string, now: Date) {
  return {
    isCompany: account.isCompany,
    userEmail: account.email,
    paymentMethod: account.paymentMethod,
    ...cardStatus(account, now),
    hasPayPerUseAgreement: account.hasPayPerUseAgreement,
    isPayPerUseEnabled: account.isPayPerUseEnabled,
    payPerUseLocked: account.payPerUseLocked,
    payPerUseVehicles: account.vehicles.map((v) => ({ ...v })),
    payPerUseVehiclesLimit: account.vehiclesLimit,
    userRemovedCreditCard: account.userRemovedCreditCard,
    isCompanyProfileComplete: account.isCompanyProfileComplete,
    supportedVersion,
  }
}

export function registerUsers(api: Hono<AppEnv>, deps: Deps) {
  const { state } = deps

  api.post('/emails/isUnique', async (c) => {
    const { Email } = await jsonBody(c, EMAIL_ONLY)
    return c.json({ isUnique: !findAccount(state, Email) })
  })

  api.post('/users', async (c) => {
    const body = await jsonBody(c, SIGN_UP)
    if (findAccount(state, body.Email)) return validationFailed(c)
    const language = languageOf(c.req.query('preferredLocale'))
    const email = body.Email.trim()
    state.accounts.set(
      emailKey(email),
      newAccount({
        customerIdentity: `C${String(1000 + state.accounts.size + 1)}`,
        email,
        name: body.Name.trim(),
        contactPhone: body.ContactPhone.trim(),
        passwordHash: hashPassword(body.Password),
        active: false,
        isCompany: body.IsCompany,
        createdOn: deps.now(),
      }),
    )
    const link = mailLink(deps, 'confirm', email, deps.site.origin(), language)
    const texts = MAILS.confirm[language]
    sendMail(deps, {
      to: email,
      subject: texts.subject,
      language,
      text: texts.text(body.Name.trim(), link),
      links: [link],
    })
    return c.json({})
  })

  api.post('/users/SendResetPasswordEmail', async (c) => {
    const { Email } = await jsonBody(c, EMAIL_ONLY)
    const account = findAccount(state, Email)
    // The answer is the same for unknown addresses, so it tells nobody which ones exist.
    if (account) {
      const language = languageOf(c.req.query('preferredLocale'))
      const link = mailLink(deps, 'reset', account.email, deps.site.origin(), language)
      const texts = MAILS.reset[language]
      sendMail(deps, {
        to: account.email,
        subject: texts.subject,
        language,
        text: texts.text(account.name, link),
        links: [link],
      })
    }
    return c.json({})
  })

  api.get('/users/myProfile', requireUser(deps), (c) => {
    const minimum = state.settings.minimumVersion
    const supported = minimum && VERSION_PATTERN.test(minimum) ? minimum : '1.0.0'
    return c.json(profileSummary(c.get('account'), supported, deps.now()))
  })
}
