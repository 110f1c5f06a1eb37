// Shared end-to-end fixtures: a demo server per worker (reset before every test), helpers to open
// the app as a given device and user, and the checks every journey must pass: no uncaught error
// or unhandled rejection in the page, no token in the page's console, no Content-Security-Policy
// violation in any page or frame, no general-error popup and no API call answered 401 unless the
// test says it provokes them (`test.use({ provokes: [...] })`), and the accessibility check on
// what the page shows when the journey ends.
import { readFileSync } from 'node:fs'
import { test as base, expect, type Page } from '@playwright/test'
import { startDemoServer, type RunningDemoServer } from '../../devserver/src/main'
import { expectAccessible } from './expectAccessible'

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

/** What a test makes go wrong on purpose, so the automatic checks let it pass. */
export type Provoked = 'generalError' | 'unauthorized'

/** The general error's text in every catalogue: the popup is told apart by it. */
const GENERAL_ERROR_TEXTS = ['en', 'no'].map((language) => {
  const file = new URL(`../../public/translations/${language}.json`, import.meta.url)
  // The catalogues start with a byte order mark.
  const text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '')
  const catalogue = JSON.parse(text) as { COMMON: { GENERAL_ERROR: string } }
  return catalogue.COMMON.GENERAL_ERROR
})

type Fixtures = {
  server: DemoServer
  provokes: Provoked[]
  pageChecks: void
  /** Content-Security-Policy violations in any page or frame; the test fails unless it empties them. */
  cspViolations: string[]
}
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
  provokes: [[], { option: true }],
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = []
      await context.exposeBinding('__e2eCspViolation', (_source, line: string) => {
        violations.push(line)
      })
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __e2eCspViolation(line: string): void })
            .__e2eCspViolation
          report(
            `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI}`,
          )
        })
      })
      await use(violations)
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
  pageChecks: [
    async ({ page, seenTokens, provokes }, use, testInfo) => {
      const generalErrors: string[] = []
      await page.exposeBinding('__e2eGeneralErrorShown', (_source, text: string) => {
        generalErrors.push(text)
      })
      // Every alert the page ever shows is looked at, also one closed again before the test ends.
      await page.addInitScript((texts: string[]) => {
        const seen = new WeakSet<Element>()
        const report = (window as unknown as { __e2eGeneralErrorShown(t: string): void })
          .__e2eGeneralErrorShown
        new MutationObserver(() => {
          for (const alert of document.querySelectorAll('ion-alert')) {
            if (seen.has(alert)) continue
            seen.add(alert)
            const message = String((alert as { message?: unknown }).message ?? '')
            if (texts.includes(message)) report(message)
          }
        }).observe(document, { childList: true, subtree: true })
      }, GENERAL_ERROR_TEXTS)
      const unauthorized: string[] = []
      page.on('response', (res) => {
        if (res.status() === 401 && res.url().includes('/eapi/v1/'))
          unauthorized.push(`${res.request().method()} ${res.url()}`)
      })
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
      // The journey's last state, unless the test already failed or never got to the app.
      if (
        testInfo.status === testInfo.expectedStatus &&
        !page.isClosed() &&
        /\/app\//.test(page.url())
      )
        await expectAccessible(page, 'end of the journey')
      expect(errors, 'uncaught errors or unhandled rejections in the page').toEqual([])
      const leaks = consoleLines.filter((line) =>
        [...seenTokens].some((t) => t && line.includes(t)),
      )
      expect(leaks, 'console lines holding a token').toEqual([])
      if (!provokes.includes('generalError'))
        expect(generalErrors, 'general-error popups the test did not provoke').toEqual([])
      if (!provokes.includes('unauthorized'))
        expect(unauthorized, 'API calls answered 401 that the test did not provoke').toEqual([])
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
      // Frames (the card page, the browser's error page in it) are not the app.
      if (window.top !== window) return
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

/** Home as a signed-in user sees it once loaded: its rows drawn, no overlay, no pulled refresher. */
export async function homeDrawn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/main\/home$/)
  await expect(page.locator('[data-testid="action-rows"] [data-row]').first()).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // The pull-to-refresh is there once the start's calls have settled, and not pulled.
  await expect(page.getByTestId('home-refresher')).toBeAttached()
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0)
}

/** The pull-to-refresh gesture on a screen's content, as a finger would make it. */
export async function pullToRefresh(page: Page, content: string): Promise<void> {
  const box = (await page.locator(content).first().boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  for (let y = 40; y <= 360; y += 20) await page.mouse.move(x, box.y + y)
  await page.mouse.up()
}
