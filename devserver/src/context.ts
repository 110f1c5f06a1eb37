// What every route module is given: the state, the clock and the fixed settings.

import type { Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { Account, DemoState } from './state.js'
import type { ServerSettings } from './settings.js'
import type { Site } from './site.js'
import { check, parseJson, type Schema, type Valid } from './validate.js'

export interface AppEnv {
  // Absent when the app is driven in memory through app.request().
  Bindings: Partial<HttpBindings> | undefined
  Variables: { account: Account; dropped?: boolean }
}

export interface Deps {
  state: DemoState
  now: () => Date
  settings: ServerSettings
  /** The server's own origin and names; links never come from a request's Host. */
  site: Site
  log: (line: string) => void
  /** Re-seeds the state in place, keeping the object every module holds. */
  reset: () => void
}

export type Ctx = Context<AppEnv>

export async function jsonBody<S extends Schema>(c: Ctx, schema: S): Promise<Valid<S>> {
  return check(schema, parseJson(await c.req.text()))
}

export type Language = 'en' | 'no'

/** The language of texts the server writes: Norwegian for "no" (and its written forms), else English. */
export function languageOf(code: string | undefined | null): Language {
  const tag = (code ?? '').split(',')[0]?.trim().toLowerCase() ?? ''
  return /^(no|nb|nn)\b/.test(tag) ? 'no' : 'en'
}

export const validationFailed = (c: Ctx) => c.json({ ErrorName: 'VALIDATION_FAILED' }, 400)
