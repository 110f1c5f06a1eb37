import { createLogger } from '@/core/logger'
import type { Foundation } from './Foundation'

const logger = createLogger()

/** The keys of config.json; the file may carry others, which stay readable too. */
export interface AppConfig {
  apiUrl?: string
  payexUrl?: string
  clientId?: string
  clientSecret?: string
  tokenExpirationToleranceInMinutes?: number
  appName?: string
  appVersion?: string
  googlePlayUrl?: string
  appStoreUrl?: string
  publisher?: string
  website?: string
  telephone?: string
  email?: string
  portalUrl?: string
  [key: string]: unknown
}

/** The configuration, read once at start-up from the app's own config.json. */
export class ConfigService {
  private values: AppConfig = {}

  constructor(private readonly deps: Pick<Foundation, 'http'>) {}

  get<K extends keyof AppConfig>(key: K): AppConfig[K] {
    return this.values[key]
  }

  /** Every key as loaded. */
  all(): Readonly<AppConfig> {
    return this.values
  }

  apply(record: AppConfig): void {
    this.values = { ...this.values, ...record }
  }

  async loadConfiguration(): Promise<void> {
    const answer = await this.deps.http.request<unknown>({ method: 'GET', url: 'config.json' })
    const body = answer.data
    const ok = answer.status >= 200 && answer.status < 300
    if (!ok || typeof body !== 'object' || body === null || Array.isArray(body)) {
      logger.error('Unable to load configuration')
      throw body
    }
    this.apply(body as AppConfig)
    logger.log('Configuration loaded, using api url = ' + String(this.values.apiUrl))
  }
}
