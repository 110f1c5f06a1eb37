import {
  API_CALL_ERROR,
  AUTHENTICATION_ERROR,
  AUTHENTICATION_STATUS,
  EVENTS,
  STORAGE,
} from '@/consts'
import type { AuthenticationStatus } from '@/consts'
import { createLogger } from '@/core/logger'
import type { HttpRequest, HttpResponse } from '@/platform/ports'
import type { Services } from './Services'

const logger = createLogger('AuthenticationService -> ')

/** The stored token record: JSON under "ACCESS_TOKEN", dates as ISO 8601 texts in UTC. */
export interface TokenRecord {
  userName: string
  expires: string
  issued: string
  accessToken: string
  refreshToken: string
}

/** What a refused sign-in fails with. */
export interface SignInFailure {
  errorInfo: string
  status: number
}

/** Settled by `getRefreshToken`; a refused refresh gives its failure kind, else no reason. */
export interface PendingRefresh {
  resolve(): void
  reject(reason?: string): void
}

const AUTHORIZATION = 'Authorization'
const NOT_LOGGED = '[not logged]'

/**
 * Holds the bearer token: signs in against the token endpoint, decides whether the stored token is
 * valid, refreshes it, keeps the Authorization default header in step and signs out. The token
 * endpoint is called directly, not through the API call layer.
 */
export class AuthenticationService {
  // Checks that find the token expired while a refresh is under way wait for that one.
  private refreshing: Promise<void> | undefined
  // A refresh answer that lands after a sign-out must not sign the user back in.
  private signOuts = 0

  constructor(
    private readonly deps: Pick<
      Services,
      'http' | 'secureStore' | 'clock' | 'configService' | 'apiUrl' | 'rootScope'
    >,
  ) {}

  /** Resolves once the token is stored; fails with a `SignInFailure`. */
  async signIn(userName: string, password: string): Promise<void> {
    const answer = await this.send(
      this.tokenRequest([
        ['grant_type', 'password'],
        ['username', userName],
        ['password', password],
      ]),
    )
    const record = isSuccess(answer) ? recordFromAnswer(answer.data) : undefined
    if (!record) {
      const failure: SignInFailure = { errorInfo: failureKind(answer), status: answer.status }
      throw failure
    }
    this.acceptToken(record)
  }

  getAuthenticationStatus(): AuthenticationStatus {
    const record = this.readRecord()
    if (!record?.accessToken) return AUTHENTICATION_STATUS.NOT_AUTHENTICATED
    const now = this.deps.clock.now()
    const expires = record.expires === undefined ? NaN : Date.parse(record.expires)
    // An expiry that cannot be read counts as passed: the refresh sorts it out.
    if (!(expires > now.getTime())) {
      logger.log(
        'Tokend expired. [Expires: ' +
          String(record.expires) +
          '] [date: ' +
          now.toISOString() +
          ']',
      )
      return AUTHENTICATION_STATUS.TOKEN_EXPIRED
    }
    return AUTHENTICATION_STATUS.AUTHENTICATED
  }

  /** Resolves when a valid token is available, refreshing it first when needed. */
  canMakeAuthenticatedRequest(): Promise<void> {
    if (this.getAuthenticationStatus() === AUTHENTICATION_STATUS.AUTHENTICATED) {
      return Promise.resolve()
    }
    return this.sharedRefresh()
  }

  /**
   * The server refused `refusedAccessToken` (401) although it looked valid: refresh it, unless
   * another call has already put a newer valid token in its place. Fails like a refused refresh.
   */
  refreshAfterRefusal(refusedAccessToken: string | undefined): Promise<void> {
    const stored = this.readRecord()?.accessToken
    const replaced =
      refusedAccessToken !== undefined &&
      stored !== undefined &&
      stored !== refusedAccessToken &&
      this.getAuthenticationStatus() === AUTHENTICATION_STATUS.AUTHENTICATED
    return replaced ? Promise.resolve() : this.sharedRefresh()
  }

  /** Every caller that needs a refresh while one is under way waits for that one. */
  private sharedRefresh(): Promise<void> {
    if (!this.refreshing) {
      const refresh = new Promise<void>((resolve, reject) =>
        this.getRefreshToken({ resolve, reject }),
      )
      this.refreshing = refresh
      const done = () => {
        if (this.refreshing === refresh) this.refreshing = undefined
      }
      refresh.then(done, done)
    }
    return this.refreshing
  }

  getRefreshToken(pending: PendingRefresh): void {
    logger.log('Refreshing access token')
    this.clearDefaultAuthorizationHeader()
    if (!this.readRecord()?.refreshToken) {
      pending.reject()
      return
    }
    const signOutsBefore = this.signOuts
    void this.refreshTokenHttp().then((answer) => {
      const record = isSuccess(answer) ? recordFromAnswer(answer.data) : undefined
      if (record && this.signOuts === signOutsBefore) {
        logger.log('Access token refreshed successfuly')
        this.acceptToken(record)
        pending.resolve()
      } else {
        logger.log('Refreshing access token failed')
        pending.reject(record ? undefined : failureKind(answer))
      }
    })
  }

  /** Sends the refresh form with the stored refresh token. Never rejects. */
  refreshTokenHttp(): Promise<HttpResponse> {
    return this.send(
      this.tokenRequest([
        ['grant_type', 'refresh_token'],
        ['refresh_token', this.readRecord()?.refreshToken ?? ''],
      ]),
    )
  }

  setDefaultAuthorizationHeaderFromStorage(): void {
    logger.log('Restoring token info from storage')
    const record = this.readRecord()
    if (!record?.accessToken) return
    logger.log('Restored token info = ' + redacted(record))
    this.deps.http.setDefaultHeader(AUTHORIZATION, 'Bearer ' + record.accessToken)
  }

  clearDefaultAuthorizationHeader(): void {
    this.deps.http.removeDefaultHeader(AUTHORIZATION)
  }

  /** The stored access and refresh token, for keeping them out of log lines. */
  storedTokens(): string[] {
    const record = this.readRecord()
    return [record?.accessToken, record?.refreshToken].filter(
      (t): t is string => typeof t === 'string' && t !== '',
    )
  }

  /** Forgets a stored token without signing anyone out: nobody counts as signed in yet. */
  removeStoredToken(): void {
    if (this.deps.secureStore.get(STORAGE.TOKEN) === undefined) return
    logger.log('Removing a token left from an earlier installation')
    this.deps.secureStore.remove(STORAGE.TOKEN)
    this.clearDefaultAuthorizationHeader()
  }

  /** Removes the token record alone; the progress flags stay. */
  signOut(): void {
    logger.log('Signing user out')
    this.signOuts++
    this.deps.secureStore.remove(STORAGE.TOKEN)
    this.clearDefaultAuthorizationHeader()
    this.deps.rootScope.broadcast(EVENTS.USER_SIGNED_OUT)
  }

  private acceptToken(record: TokenRecord): void {
    logger.log('Storing token info = ' + redacted(record))
    this.deps.secureStore.set(STORAGE.TOKEN, record)
    this.deps.http.setDefaultHeader(AUTHORIZATION, 'Bearer ' + record.accessToken)
    logger.log('Rising: User signed in')
    this.deps.rootScope.broadcast(EVENTS.USER_SIGNED_IN)
  }

  private tokenRequest(grant: Array<readonly [string, string]>): HttpRequest {
    const { configService } = this.deps
    return {
      method: 'POST',
      url: this.deps.apiUrl('token'),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: {
        kind: 'form',
        fields: [
          ['client_id', String(configService.get('clientId') ?? '')],
          ['client_secret', String(configService.get('clientSecret') ?? '')],
          ...grant,
        ],
      },
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.deps.http.request(request)
    } catch {
      // The client promises never to reject; if it does, treat it as no answer.
      return { status: 0, statusText: '', data: '', headers: () => null }
    }
  }

  /** The stored record's fields that have the right type; undefined when there is none. */
  private readRecord(): Partial<TokenRecord> | undefined {
    const stored = this.deps.secureStore.get<unknown>(STORAGE.TOKEN)
    if (!isRecord(stored)) return undefined
    const record: Partial<TokenRecord> = {}
    for (const key of ['userName', 'expires', 'issued', 'accessToken', 'refreshToken'] as const) {
      const value = stored[key]
      if (typeof value === 'string') record[key] = value
    }
    return record
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSuccess(answer: HttpResponse): boolean {
  return answer.status >= 200 && answer.status < 300
}

function isoText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const time = Date.parse(value)
  return Number.isNaN(time) ? undefined : new Date(time).toISOString()
}

/** The record of an accepted token answer, or undefined when a field is missing or unreadable. */
function recordFromAnswer(data: unknown): TokenRecord | undefined {
  if (!isRecord(data)) return undefined
  const { access_token, refresh_token, userName } = data
  const expires = isoText(data['.expires'])
  const issued = isoText(data['.issued'])
  if (typeof access_token !== 'string' || access_token === '') return undefined
  if (typeof refresh_token !== 'string' || typeof userName !== 'string') return undefined
  if (!expires || !issued) return undefined
  return { userName, expires, issued, accessToken: access_token, refreshToken: refresh_token }
}

function failureKind(answer: HttpResponse): string {
  const error =
    isRecord(answer.data) && typeof answer.data.error === 'string' ? answer.data.error : ''
  if (answer.status === 400) {
    switch (error.toLowerCase()) {
      case 'invalid_grant':
        return AUTHENTICATION_ERROR.INVALID_CREDENTIALS
      case 'too_many_failed_login':
        return AUTHENTICATION_ERROR.TOO_MANY_FAILED_LOGIN
      case 'invalid_user_role':
        return AUTHENTICATION_ERROR.INVALID_USER_ROLE
    }
  }
  if (answer.status === 0) return API_CALL_ERROR.CONNECTION_UNAVAILABLE
  return AUTHENTICATION_ERROR.UNEXPECTED_ERROR
}

function redacted(record: Partial<TokenRecord>): string {
  return JSON.stringify({ ...record, accessToken: NOT_LOGGED, refreshToken: NOT_LOGGED })
}
