import {
  API_CALL_ERROR,
  AUTHENTICATION_ERROR,
  AUTHENTICATION_STATUS,
  EVENTS,
  STORAGE,
} from '@/consts'
import type { AuthenticationStatus } from '@/consts'
import { toDisposable, type Disposable } from '@/core/Disposable'
import { createLogger } from '@/core/logger'
import type { HttpRequest, HttpResponse } from '@/platform/ports'
import type { Foundation } from './Foundation'
import type { ConfigService } from './configService'
import type { ApiUrl } from './apiUrl'
import { TokenStore } from './tokenStore'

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
  // Nor may it settle at all once another tab replaced the user: the app is starting over.
  private replacements = 0
  private readonly tokens: TokenStore
  // The server's clock minus the device's, from the last token answer: a device clock far off
  // must not make every token look expired (or valid for ever).
  private serverClockOffsetMs = 0
  // The device refused to keep a sign-in: said once per run.
  private notStored: 'no' | 'untold' | 'told' = 'no'
  private readonly replacedListeners = new Set<() => void>()
  // From a replacement until the app has started over, no authenticated call goes out.
  private replaced = false

  constructor(
    private readonly deps: Pick<Foundation, 'http' | 'secureStore' | 'clock' | 'rootScope'> & {
      configService: ConfigService
      apiUrl: ApiUrl
    },
  ) {
    this.tokens = new TokenStore(deps.secureStore, STORAGE.TOKEN)
    // Lives as long as the app, like the service.
    this.tokens.onChangeElsewhere(() => this.checkStoredRecord())
  }

  /**
   * Called when another instance of the app (a second tab) signed someone else in, or signed
   * out, under this run. Screens built for the old user must go: the app starts over.
   */
  onSessionReplaced(listener: () => void): Disposable {
    this.replacedListeners.add(listener)
    return toDisposable(() => this.replacedListeners.delete(listener))
  }

  /** The app has left every screen of the replaced user: calls may go out again. */
  resumeAfterReplacement(): void {
    this.replaced = false
  }

  /** True once after a sign-in the device could not store; the session then lasts this run. */
  takeNotStoredNotice(): boolean {
    if (this.notStored !== 'untold') return false
    this.notStored = 'told'
    return true
  }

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
    if (!this.acceptToken(record, answer) && this.notStored === 'no') this.notStored = 'untold'
  }

  getAuthenticationStatus(): AuthenticationStatus {
    const record = this.readRecord()
    if (!record?.accessToken) return AUTHENTICATION_STATUS.NOT_AUTHENTICATED
    const now = new Date(this.deps.clock.now().getTime() + this.serverClockOffsetMs)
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
    // Nothing more goes out for a user another tab replaced; the app is starting over.
    if (this.checkStoredRecord() || this.replaced) return new Promise<void>(() => {})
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
    if (this.checkStoredRecord() || this.replaced) return new Promise<void>(() => {})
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
    const replacementsBefore = this.replacements
    void this.refreshTokenHttp().then((answer) => {
      if (this.replacements !== replacementsBefore) return
      const record = isSuccess(answer) ? recordFromAnswer(answer.data) : undefined
      if (record && this.signOuts === signOutsBefore) {
        logger.log('Access token refreshed successfuly')
        this.acceptToken(record, answer)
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

  /** Who the session signs in; undefined when there is none. */
  signedInUser(): string | undefined {
    return identityOf(this.readRecord())
  }

  /** Forgets a stored token without signing anyone out: nobody counts as signed in yet. */
  removeStoredToken(): void {
    if (this.tokens.current() === undefined) return
    logger.log('Removing a token left from an earlier installation')
    this.tokens.remove()
    this.clearDefaultAuthorizationHeader()
  }

  /** Removes the token record alone; the progress flags stay. */
  signOut(): void {
    logger.log('Signing user out')
    this.signOuts++
    this.tokens.remove()
    this.clearDefaultAuthorizationHeader()
    this.deps.rootScope.broadcast(EVENTS.USER_SIGNED_OUT)
  }

  /** Keeps the token for the run; true when the device stored it as well. */
  private acceptToken(record: TokenRecord, answer: HttpResponse): boolean {
    logger.log('Storing token info = ' + redacted(record))
    this.serverClockOffsetMs = serverTimeOf(answer, record) - this.deps.clock.now().getTime()
    const stored = this.tokens.save(record)
    if (!stored) logger.error('The device did not store the token; it lasts this run only')
    this.deps.http.setDefaultHeader(AUTHORIZATION, 'Bearer ' + record.accessToken)
    logger.log('Rising: User signed in')
    this.deps.rootScope.broadcast(EVENTS.USER_SIGNED_IN)
    return stored
  }

  /**
   * Looks whether another instance changed the stored record. The same user's newer token is
   * taken over quietly (refresh tokens are used up by a refresh). Anything else under a signed-in
   * run replaces its user: true, and the listeners hear of it.
   */
  private checkStoredRecord(): boolean {
    const change = this.tokens.changedElsewhere()
    if (!change) return false
    const mine = identityOf(this.readRecord())
    this.tokens.adopt(change.stored)
    const theirs = identityOf(this.readRecord())
    if (theirs !== undefined && theirs === mine) {
      logger.log('Taking over the token another instance refreshed')
      this.setDefaultAuthorizationHeaderFromStorage()
      return false
    }
    if (mine !== undefined) {
      logger.log('The signed-in user was changed by another instance')
      this.replaced = true
      this.replacements++
      this.signOuts++
      this.refreshing = undefined
      this.clearDefaultAuthorizationHeader()
    }
    for (const listener of [...this.replacedListeners]) listener()
    return mine !== undefined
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
    const stored = this.tokens.current()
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

/** Who a record signs in; undefined when it holds no token at all. */
function identityOf(record: Partial<TokenRecord> | undefined): string | undefined {
  if (!record?.accessToken && !record?.refreshToken) return undefined
  return record.userName ?? ''
}

/**
 * The server's time when the answer left it: its Date header, else the token's issue time (both
 * whole seconds, so a token may look valid up to a second longer; the server's 401 covers that).
 */
function serverTimeOf(answer: HttpResponse, record: TokenRecord): number {
  const dated = Date.parse(answer.headers('Date') ?? '')
  return Number.isNaN(dated) ? Date.parse(record.issued) : dated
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
