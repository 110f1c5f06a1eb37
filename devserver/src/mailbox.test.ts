import { describe, expect, it } from 'vitest'
import { demo, json, type Demo } from './testSupport.js'

const signUp = (d: Demo, fields: Record<string, unknown> = {}, locale = 'en') =>
  d.post(`/eapi/v1/users?preferredLocale=${locale}`, {
    Email: 'Ny.Bruker@Example.com',
    Name: 'Ny Bruker',
    Password: 'ab12cd34',
    IsCompany: false,
    ContactPhone: '+47 12345678',
    ...fields,
  })

const mailbox = async (d: Demo) => json(await d.get('/admin/mailbox'))

const formPost = (d: Demo, path: string, fields: Record<string, string>) =>
  d.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })

describe('sign-up', () => {
  it('creates an inactive account that its confirmation link activates once', async () => {
    const d = demo()
    expect((await signUp(d, {}, 'no')).status).toBe(200)
    expect((await json(await d.passwordGrant('ny.bruker@example.com', 'ab12cd34'))).error).toBe(
      'invalid_grant',
    )

    const [mail] = await mailbox(d)
    expect(mail).toMatchObject({
      to: 'Ny.Bruker@Example.com',
      language: 'no',
      subject: expect.stringMatching(/Bekreft/),
    })
    const link = new URL(mail.links[0])
    expect(link.pathname).toMatch(/^\/mailbox\/confirm\/[\w-]{20,}$/)
    expect(mail.text).toContain(mail.links[0])

    const page = await d.get(link.pathname + link.search)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('Kontoen er aktivert')
    const signedIn = await d.passwordGrant('ny.bruker@example.com', 'ab12cd34')
    expect(signedIn.status).toBe(200)
    expect((await d.get(link.pathname)).status).toBe(404)

    const token = (await json(signedIn)).access_token
    expect(await json(await d.get('/eapi/v1/users/myProfile', token))).toMatchObject({
      userEmail: 'Ny.Bruker@Example.com',
      isCompany: false,
      paymentMethod: null,
      isCreditCard: false,
      hasPayPerUseAgreement: false,
    })
  })

  it('refuses an address already taken, in any letter case, without a second e-mail', async () => {
    const d = demo()
    const res = await signUp(d, { Email: 'CARD@example.com' })
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
    expect(await mailbox(d)).toEqual([])
  })

  it.each([
    ['card@example.com', false],
    ['Card@Example.COM', false],
    ['inactive@example.com', false],
    ['someone.else@example.com', true],
  ])('emails/isUnique says %s is unique: %s', async (Email, isUnique) => {
    expect(await json(await demo().post('/eapi/v1/emails/isUnique', { Email }))).toEqual({
      isUnique,
    })
  })
})

describe('password reset', () => {
  it('mails a link to a page that sets a new password by the password rule', async () => {
    const d = demo()
    expect(
      (
        await d.post('/eapi/v1/users/SendResetPasswordEmail?preferredLocale=en', {
          Email: 'Card@example.com',
        })
      ).status,
    ).toBe(200)
    const [mail] = await mailbox(d)
    expect(mail).toMatchObject({
      to: 'card@example.com',
      language: 'en',
      subject: expect.stringMatching(/password/),
    })
    const path = new URL(mail.links[0]).pathname
    const oldToken = await d.signIn('card@example.com')

    expect(await (await d.get(path)).text()).toContain('<form method="post">')
    const weak = await formPost(d, path, { password: 'onlyletters' })
    expect(weak.status).toBe(400)
    expect((await formPost(d, path, { password: 'New12pass' })).status).toBe(200)

    expect((await d.passwordGrant('card@example.com')).status).toBe(400)
    expect((await d.passwordGrant('card@example.com', 'New12pass')).status).toBe(200)
    // The old session ends with the old password, and the link works once.
    expect((await d.get('/eapi/v1/users/myProfile', oldToken)).status).toBe(401)
    expect((await formPost(d, path, { password: 'Other12pass' })).status).toBe(404)
  })

  it('answers the same for an unknown address and sends nothing', async () => {
    const d = demo()
    const res = await d.post('/eapi/v1/users/SendResetPasswordEmail', {
      Email: 'nobody@example.com',
    })
    expect(res.status).toBe(200)
    expect(await mailbox(d)).toEqual([])
  })

  it('lets a reset link expire after an hour', async () => {
    const d = demo()
    await d.post('/eapi/v1/users/SendResetPasswordEmail', { Email: 'card@example.com' })
    const [mail] = await mailbox(d)
    d.advance(60 * 60_000)
    expect((await d.get(new URL(mail.links[0]).pathname)).status).toBe(404)
  })
})

describe('mailbox page', () => {
  it('lists e-mails newest first with every value escaped', async () => {
    const d = demo()
    await signUp(d, { Email: 'first@example.com', Name: 'First' })
    await signUp(d, {
      Email: 'x"><script>alert(1)</script>@example.com',
      Name: '<img src=x onerror=alert(2)>',
    })
    const res = await d.get('/mailbox')
    const html = await res.text()
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/)
    expect(html).not.toContain('<script>alert(1)')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x onerror=alert(2)&gt;')
    expect(html.indexOf('&lt;script&gt;')).toBeLessThan(html.indexOf('first@example.com'))
    expect(html).toMatch(/<a href="http:\/\/localhost\/mailbox\/confirm\/[\w-]+">/)
  })
})
