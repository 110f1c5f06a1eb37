// The start of an account's removal: the service e-mails a link by which the subscriber confirms
// it. Until then nothing changes and the subscriber stays signed in.

import type { Hono } from 'hono'
import { requireUser } from '../auth.js'
import { languageOf, type AppEnv, type Deps } from '../context.js'
import { mailLink, sendMail } from '../mailbox.js'

const MAIL = {
  en: {
    subject: 'Deletion of your Zanvik account',
    text: (name: string, link: string) =>
      `Hello ${name},\n\nYou asked us to delete your Zanvik account. Remove every vehicle from the account first, so that no new parking visits are charged to it. Open this link to delete the account and all its data:\n${link}\n\nIf you did not ask for it, ignore this e-mail: your account stays as it is.`,
  },
  no: {
    subject: 'Sletting av Zanvik-kontoen din',
    text: (name: string, link: string) =>
      `Hei ${name},\n\nDu har bedt oss slette Zanvik-kontoen din. Fjern først alle kjøretøy fra kontoen, så blir ingen nye parkeringsbesøk belastet den. Åpne denne lenken for å slette kontoen og alle dataene:\n${link}\n\nHar du ikke bedt om dette, kan du se bort fra denne e-posten: kontoen forblir som den er.`,
  },
}

export function registerAccountRemoval(api: Hono<AppEnv>, deps: Deps) {
  api.post('/users/initializeDataRemovalProcess', requireUser(deps), (c) => {
    const account = c.get('account')
    const language = languageOf(c.req.header('Accept-Language'))
    const link = mailLink(deps, 'remove', account.email, deps.site.origin(), language)
    const texts = MAIL[language]
    sendMail(deps, {
      to: account.email,
      subject: texts.subject,
      language,
      text: texts.text(account.name, link),
      links: [link],
    })
    return c.json({})
  })
}
