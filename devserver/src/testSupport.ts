// Shared by the demo server's tests: a server on a settable clock and small request helpers.

import { createDemoServer, type DemoServerOptions } from './server.js'
import { CLIENT_ID } from './settings.js'

export const SECRET = 'TestSecret0123456789ab'
export const PASSWORD = 'Demo1234'

export function demo(options: DemoServerOptions = {}) {
  let time = new Date('2025-03-20T12:00:00Z').getTime()
  const logLines: string[] = []
  const { app, state } = createDemoServer({
    now: () => new Date(time),
    log: (line) => logLines.push(line),
    settings: {
      clientSecret: SECRET,
      demoPassword: PASSWORD,
      port: 0,
      host: '127.0.0.1',
      // What app.request() addresses when given a bare path.
      origin: 'http://localhost',
    },
    ...options,
  })

  const form = (fields: Record<string, string>) =>
    app.request('/eapi/v1/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })

  const passwordGrant = (username: string, password = PASSWORD) =>
    form({
      client_id: CLIENT_ID,
      client_secret: SECRET,
      grant_type: 'password',
      username,
      password,
    })

  const refreshGrant = (refreshToken: string) =>
    form({
      client_id: CLIENT_ID,
      client_secret: SECRET,
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    })

  async function signIn(email: string): Promise<string> {
    const res = await passwordGrant(email)
    if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`)
    return ((await res.json()) as { access_token: string }).access_token
  }

  const get = (path: string, token?: string, headers: Record<string, string> = {}) =>
    app.request(path, {
      headers: { ...headers, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    })

  const post = (path: string, body: unknown, token?: string) =>
    app.request(path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })

  return {
    app,
    state,
    logLines,
    advance: (ms: number) => (time += ms),
    form,
    passwordGrant,
    refreshGrant,
    signIn,
    get,
    post,
  }
}

export type Demo = ReturnType<typeof demo>

// Tests read answers field by field; a loose type keeps those reads short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any
export const json = (res: Response): Promise<Json> => res.json()
