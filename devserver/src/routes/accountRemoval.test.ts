import { describe, expect, it } from 'vitest'
import { demo, json, type Demo } from '../testSupport.js'

const start = (d: Demo, token: string, language?: string) =>
  d.app.request('/eapi/v1/users/initializeDataRemovalProcess', {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(language ? { 'Accept-Language': language } : {}),
    },
  })

const confirm = (d: Demo, link: URL) =>
  d.app.request(link.pathname + link.search, { method: 'POST' })

// Every endpoint that answers data of the signed-in account.
const ACCOUNT_READS = [
  'users/myProfile',
  'customers/myDetails',
  'customerSettings',
  'validation/customerDetails?invoicingEnabledOrEnabling=false',
  'payments/my?pageNumber=1&pageSize=10',
  'invoices?pageNumber=1&pageSize=10',
]

describe('account removal', () => {
  it('e-mails a link in the language asked for, and changes nothing until it is confirmed', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    expect((await start(d, token, 'no')).status).toBe(200)
    const [mail] = await json(await d.get('/admin/mailbox'))
    expect(mail).toMatchObject({ to: 'card@example.com', language: 'no' })
    const link = new URL(mail.links[0])
    expect(link.pathname).toMatch(/^\/mailbox\/remove\/[\w-]{20,}$/)
    expect(mail.text).toContain(mail.links[0])

    // Opening the link only asks; the subscriber is still signed in.
    const page = await d.get(link.pathname + link.search)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<form method="post">')
    expect((await d.get('/eapi/v1/users/myProfile', token)).status).toBe(200)

    expect((await start(d, token)).status).toBe(200)
    const mails = await json(await d.get('/admin/mailbox'))
    expect(mails[0].language).toBe('en')
    expect((await start(d, 'nope')).status).toBe(401)
  })

  it('the confirmed link removes the account: no sign-in, no data anywhere', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    for (const path of ACCOUNT_READS)
      expect([path, (await d.get('/eapi/v1/' + path, token)).status]).toEqual([path, 200])
    const refresh = (await json(await d.passwordGrant('card@example.com'))).refresh_token
    await start(d, token)
    const link = new URL((await json(await d.get('/admin/mailbox')))[0].links[0])

    const done = await confirm(d, link)
    expect(done.status).toBe(200)
    expect(await done.text()).toContain('Account deleted')

    expect((await json(await d.passwordGrant('card@example.com'))).error).toBe('invalid_grant')
    expect((await json(await d.refreshGrant(refresh))).error).toBe('invalid_grant')
    for (const path of ACCOUNT_READS)
      expect([path, (await d.get('/eapi/v1/' + path, token)).status]).toEqual([path, 401])
    expect(d.state.accounts.has('card@example.com')).toBe(false)

    // The link works once; other accounts are untouched.
    expect((await confirm(d, link)).status).toBe(404)
    expect((await d.passwordGrant('invoice@example.com')).status).toBe(200)
  })
})
