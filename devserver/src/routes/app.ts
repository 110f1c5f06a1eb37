// POST app/verify: whether this version of the app may still be used.

import type { Hono } from 'hono'
import { jsonBody, languageOf, type AppEnv, type Deps } from '../context.js'
import { obj, str, versionNumber } from '../validate.js'

const VERIFY_BODY = obj({
  AppDetails: obj({
    ClientId: str({ min: 1, max: 100 }),
    AppVersion: str({ max: 50 }),
    Platform: obj({ Name: str({ max: 50 }), Version: str({ max: 50 }) }),
  }),
})

const NOT_SUPPORTED = {
  en: 'This version of the app is no longer supported. Please update it from the store.',
  no: 'Denne versjonen av appen støttes ikke lenger. Oppdater den fra butikken.',
}

export function registerApp(api: Hono<AppEnv>, deps: Deps) {
  api.post('/app/verify', async (c) => {
    const body = await jsonBody(c, VERIFY_BODY)
    const { appSupported, minimumVersion } = deps.state.settings
    const isSupported =
      appSupported &&
      (minimumVersion === null ||
        versionNumber(body.AppDetails.AppVersion) >= versionNumber(minimumVersion))
    const language = languageOf(c.req.query('preferredLocale'))
    return c.json({ isSupported, errorMessage: isSupported ? null : NOT_SUPPORTED[language] })
  })
}
