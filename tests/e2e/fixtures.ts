// Shared end-to-end fixtures: a demo server per worker (reset before every test), helpers to open
// the app as a given device and user, and the checks every journey must pass: no uncaught error
// or unhandled rejection in the page, and no token in the page's console.
import { test as base, expect, type Page } from '@playwright/test'
import { startDemoServer, type RunningDemoServer } from '../../devserver/src/main'

export interface Mail {
  id: string
  to: string
  subject: string
  language: string
  text: string
  links: string[]
  sentAt: string
}

export interface DemoServer {
  url: string
  admin: {
    reset(): Promise<void>
    maintenance(on: boolean): Promise<void>
    settings(values: Record<string, unknown>): Promise<void>
    scenario(name: string): Promise<void>
    fault(fault: Record<string, unknown>): Promise<void>
    clearFaults(): Promise<void>
  }
  mailbox(): Promise<Mail[]>
  requests(): Promise<Array<{ method: string; path: string; query: string; at: string }>>
  clearRequests(): Promise<void>
  /** A token answer for a demo account, straight from the token endpoint. */
  token(email: string, password?: string): Promise<TokenAnswer>
}

interface TokenAnswer {
  access_token: string
  refresh_token: string
  userName: string
  '.issued': string
  '.expires': string
}

export const DEMO_PASSWORD = 'Demo1234'

function demoServer(url: string, tokens: Set<string>): DemoServer {
  const post = async (path: string, body?: unknown, method = 'POST') => {
    const res = await fetch(url + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`)
  }
  const get = async <T>(path: string): Promise<T> => {
    const res = await fetch(url + path)
    if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`)
    return (await res.json()) as T
  }
  return {
    url,
    admin: {
      reset: () => post('/admin/reset'),
      maintenance: (on) => post('/admin/maintenance', { on }),
      settings: (values) => post('/admin/settings', values),
      scenario: (name) => post('/admin/scenario', { name }),
      fault: (fault) => post('/admin/faults', fault),
      clearFaults: () => post('/admin/faults', undefined, 'DELETE'),
    },
    mailbox: () => get<Mail[]>('/admin/mailbox'),
    requests: () => get('/admin/requests'),
    clearRequests: () => post('/admin/requests', undefined, 'DELETE'),
    token: async (email, password = DEMO_PASSWORD) => {
      const config = await get<{ clientId: string; clientSecret: string }>('/config.json')
      const form = new URLSearchParams({
        client_id: config.clientId,
        client_secret: config.clientSecret,
        grant_type: 'password',
        username: email,
        password,
      })
      const res = await fetch(url + '/eapi/v1/token', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      })
      if (!res.ok) throw new Error(`token for ${email} answered ${res.status}`)
      const answer = (await res.json()) as TokenAnswer
      tokens.add(answer.access_token).add(answer.refresh_token)
      return answer
    },
  }
}

export interface OpenOptions {
  path?: string
  locale?: string
  platform?: string
  osVersion?: string
  /** Local store values by STORAGE key, written before the app first loads. */
  storage?: Record<string, unknown>
}

type Fixtures = { server: DemoServer; pageChecks: void }
type WorkerFixtures = { running: RunningDemoServer; seenTokens: Set<string> }

export const test = base.extend<Fixtures, WorkerFixtures>({
  running: [
    // eslint-disable-next-line no-empty-pattern -- Playwright wants the fixtures argument
    async ({}, use) => {
      const running = await startDemoServer({ port: 0, host: '127.0.0.1', log: () => {} })
      await use(running)
      await running.close()
    },
    { scope: 'worker' },
  ],
  seenTokens: [
    // eslint-disable-next-line no-empty-pattern -- Playwright wants the fixtures argument
    async ({}, use) => use(new Set<string>()),
    { scope: 'worker' },
  ],
  server: async ({ running, seenTokens }, use) => {
    const server = demoServer(running.url, seenTokens)
    await server.admin.reset()
    await use(server)
  },
  baseURL: async ({ running }, use) => use(running.url),
  pageChecks: [
    async ({ page, seenTokens }, use) => {
      const errors: string[] = []
      const consoleLines: string[] = []
      page.on('pageerror', (e) => errors.push(e.stack || `${e.name}: ${e.message}` || String(e)))
      page.on('console', (m) => consoleLines.push(m.text()))
      // Tokens the app receives through the page are remembered, to look for them in the console.
      page.on('response', async (res) => {
        if (!res.url().endsWith('/eapi/v1/token') || !res.ok()) return
        try {
          const body = (await res.json()) as Partial<TokenAnswer>
          if (body.access_token) seenTokens.add(body.access_token)
          if (body.refresh_token) seenTokens.add(body.refresh_token)
        } catch {
          // Not JSON: nothing to remember.
        }
      })
      await use()
      expect(errors, 'uncaught errors or unhandled rejections in the page').toEqual([])
      const leaks = consoleLines.filter((line) =>
        [...seenTokens].some((t) => t && line.includes(t)),
      )
      expect(leaks, 'console lines holding a token').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Opens the app as the given device; the local store is seeded once, before the first load. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const storage = Object.fromEntries(
    Object.entries(options.storage ?? {}).map(([k, v]) => ['ls.' + k, JSON.stringify(v)]),
  )
  if (Object.keys(storage).length) {
    await page.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('e2e.seeded')) return
      sessionStorage.setItem('e2e.seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storage)
  }
  const query = new URLSearchParams()
  if (options.locale) query.set('locale', options.locale)
  if (options.platform) query.set('platform', options.platform)
  if (options.osVersion) query.set('osVersion', options.osVersion)
  const q = query.toString()
  await page.goto((options.path ?? '/') + (q ? `?${q}` : ''))
}

/** Storage of a signed-in demo user who has done the tutorial, for `openApp`'s `storage`. */
export async function signedInAs(
  server: DemoServer,
  email: string,
): Promise<Record<string, unknown>> {
  const answer = await server.token(email)
  return {
    DID_TUTORIAL: true,
    SIGNEDIN_AT_LEAST_ONCE: true,
    ACCESS_TOKEN: {
      userName: answer.userName,
      expires: new Date(answer['.expires']).toISOString(),
      issued: new Date(answer['.issued']).toISOString(),
      accessToken: answer.access_token,
      refreshToken: answer.refresh_token,
    },
  }
}
