// GET /config.json: the app's configuration, pointed at this server.

import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { type AppEnv, type Deps } from '../context.js'
import { CLIENT_ID } from '../settings.js'

const DEFAULTS = {
  payexUrl: 'https://example.com/',
  clientId: CLIENT_ID,
  tokenExpirationToleranceInMinutes: 30,
  appName: 'Zanvik',
  appVersion: '3.0.2',
  googlePlayUrl: '',
  appStoreUrl: '',
  publisher: '',
  website: '',
  telephone: '',
  email: '',
  portalUrl: '',
}

async function shippedConfig(publicDir: string | undefined, log: (line: string) => void) {
  if (!publicDir) return DEFAULTS
  try {
    const parsed: unknown = JSON.parse(await readFile(join(publicDir, 'config.json'), 'utf8'))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>
    log('config.json is not a JSON object; using defaults')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      log('config.json unreadable; using defaults')
  }
  return DEFAULTS
}

export function registerConfig(app: Hono<AppEnv>, deps: Deps, publicDir: string | undefined) {
  app.get('/config.json', async (c) => {
    const config = await shippedConfig(publicDir, deps.log)
    const body = {
      ...config,
      apiUrl: `${deps.site.origin()}/eapi/v1/`,
      clientSecret: deps.settings.clientSecret,
    }
    c.header('Cache-Control', 'no-cache')
    return c.json(body)
  })
}
