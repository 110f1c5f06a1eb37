// Every value the demo server could be configured with lives here, read once from the
// environment. The client secret is a demo value: public/config.json ships the same one so the
// built app can talk to a demo server started without any environment.

export const CLIENT_ID = 'parkingapp'

const DEFAULT_CLIENT_SECRET = 'DemoSecret4ParkingApp7'

export interface ServerSettings {
  clientSecret: string
  /** Password of every seeded account. */
  demoPassword: string
  port: number
  host: string
  /** The origin links and config.json name; by default the address the server listens on. */
  origin?: string
  /** Whether the mailbox and admin interface answer other machines too. */
  adminFromNetwork?: boolean
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8100)
  return {
    clientSecret: env.DEMO_CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
    demoPassword: env.DEMO_PASSWORD || 'Demo1234',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8100,
    host: env.HOST || '127.0.0.1',
    origin: env.DEMO_ORIGIN || undefined,
    adminFromNetwork: env.DEMO_ADMIN_FROM_NETWORK === '1',
  }
}

/** Runtime settings the admin interface may change; a reset restores these. */
export interface RuntimeSettings {
  appSupported: boolean
  minimumVersion: string | null
  accessTokenLifetimeSeconds: number
  refreshTokenLifetimeSeconds: number
  /** How a retry of failed payments ends: the agreement unblocked, still blocked, or never. */
  retryOutcome: 'unblocked' | 'stillBlocked' | 'neverFinishes'
  /** Whether starting a retry fails on the server. */
  retryStartFails: boolean
  /** How long a retry runs before it finishes. */
  retryDurationMs: number
  /** The period and the time limit the app is told to follow a retry with. */
  retryPollingIntervalMs: number
  retryTimeoutMs: number
}

export function defaultRuntimeSettings(): RuntimeSettings {
  return {
    appSupported: true,
    minimumVersion: null,
    accessTokenLifetimeSeconds: 30 * 60,
    refreshTokenLifetimeSeconds: 14 * 24 * 60 * 60,
    retryOutcome: 'unblocked',
    retryStartFails: false,
    retryDurationMs: 3000,
    retryPollingIntervalMs: 1000,
    retryTimeoutMs: 20_000,
  }
}

export const LOCKOUT = { failures: 5, minutes: 5 }
