import { describe, expect, it } from 'vitest'
import { CLIENT_ID } from '../settings.js'
import { demo, json, SECRET } from '../testSupport.js'

const errorOf = async (res: Response) => ({ status: res.status, body: await json(res) })

describe('POST token, password grant', () => {
  it('answers a bearer token whose texts say when it was issued and expires', async () => {
    const d = demo()
    const res = await d.passwordGrant('Card@Example.com')
    expect(res.status).toBe(200)
    const body = await json(res)
    expect(body).toMatchObject({
      token_type: 'bearer',
      expires_in: 1800,
      userName: 'card@example.com',
    })
    expect(new Date(body['.expires']).getTime() - new Date(body['.issued']).getTime()).toBe(
      1800_000,
    )
    expect(body['.issued']).toBe(new Date('2025-03-20T12:00:00Z').toUTCString())
    expect(body.access_token).toMatch(/^[\w-]{40,}$/)
    expect(body.refresh_token).not.toBe(body.access_token)
  })

  it.each([
    ['a wrong password', 'card@example.com', 'Wrong123', 'invalid_grant'],
    ['an unknown user', 'nobody@example.com', 'Demo1234', 'invalid_grant'],
    ['an account not yet activated', 'inactive@example.com', 'Demo1234', 'invalid_grant'],
    ['a user of another role', 'operator@example.com', 'Demo1234', 'invalid_user_role'],
  ])('refuses %s with %s', async (_case, username, password, error) => {
    const d = demo()
    expect(await errorOf(await d.passwordGrant(username, password))).toEqual({
      status: 400,
      body: { error },
    })
  })

  it.each<Record<string, string>>([
    { client_id: 'otherapp', client_secret: SECRET },
    { client_id: CLIENT_ID, client_secret: 'wrong' },
    { client_id: CLIENT_ID },
  ])('refuses a wrong client (%o) with invalid_client', async (client) => {
    const d = demo()
    const res = await d.form({
      ...client,
      grant_type: 'password',
      username: 'card@example.com',
      password: 'Demo1234',
    })
    expect(await errorOf(res)).toEqual({ status: 400, body: { error: 'invalid_client' } })
  })

  it('locks a user name out for five minutes after five failures in a row', async () => {
    const d = demo()
    for (let i = 0; i < 5; i++) {
      expect((await json(await d.passwordGrant('card@example.com', 'Wrong123'))).error).toBe(
        'invalid_grant',
      )
    }
    // Even the right password is refused while locked; other users are not affected.
    expect((await json(await d.passwordGrant('CARD@example.com'))).error).toBe(
      'too_many_failed_login',
    )
    expect((await d.passwordGrant('locked@example.com')).status).toBe(200)
    d.advance(4 * 60_000)
    expect((await json(await d.passwordGrant('card@example.com'))).error).toBe(
      'too_many_failed_login',
    )
    d.advance(61_000)
    expect((await d.passwordGrant('card@example.com')).status).toBe(200)
  })

  it('counts only failures in a row: a success starts the count again', async () => {
    const d = demo()
    for (let i = 0; i < 4; i++) await d.passwordGrant('card@example.com', 'Wrong123')
    expect((await d.passwordGrant('card@example.com')).status).toBe(200)
    for (let i = 0; i < 4; i++) await d.passwordGrant('card@example.com', 'Wrong123')
    expect((await d.passwordGrant('card@example.com')).status).toBe(200)
  })

  it('refuses a body that is not a form', async () => {
    const d = demo()
    const res = await d.post('/eapi/v1/token', { grant_type: 'password' })
    expect(res.status).toBe(400)
    expect((await json(res)).error).toBe('invalid_request')
  })
})

describe('POST token, refresh grant', () => {
  it('rotates the refresh token: the used one is refused afterwards', async () => {
    const d = demo()
    const first = await json(await d.passwordGrant('card@example.com'))
    const second = await d.refreshGrant(first.refresh_token)
    expect(second.status).toBe(200)
    const renewed = await json(second)
    expect(renewed.refresh_token).not.toBe(first.refresh_token)
    expect(await errorOf(await d.refreshGrant(first.refresh_token))).toEqual({
      status: 400,
      body: { error: 'invalid_grant' },
    })
    expect((await d.refreshGrant(renewed.refresh_token)).status).toBe(200)
  })

  it('refuses a refresh token past its lifetime', async () => {
    const d = demo()
    const first = await json(await d.passwordGrant('card@example.com'))
    d.advance(14 * 24 * 3600_000)
    expect((await json(await d.refreshGrant(first.refresh_token))).error).toBe('invalid_grant')
  })
})

describe('bearer tokens', () => {
  it('stop working at their expiry instant, and the admin lifetime applies to new ones', async () => {
    const d = demo()
    await d.post('/admin/settings', { accessTokenLifetimeSeconds: 60 })
    const token = await d.signIn('card@example.com')
    d.advance(59_000)
    expect((await d.get('/eapi/v1/users/myProfile', token)).status).toBe(200)
    d.advance(1_000)
    const expired = await d.get('/eapi/v1/users/myProfile', token)
    expect(await errorOf(expired)).toEqual({ status: 401, body: { ErrorName: 'UNAUTHORIZED' } })
  })

  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic Y2FyZDpEZW1vMTIzNA==' }],
  ])('answers 401 UNAUTHORIZED with %s', async (_case, headers) => {
    const d = demo()
    const res = await d.app.request('/eapi/v1/payments/my?pageNumber=1&pageSize=10', { headers })
    expect(await errorOf(res)).toEqual({ status: 401, body: { ErrorName: 'UNAUTHORIZED' } })
  })
})
