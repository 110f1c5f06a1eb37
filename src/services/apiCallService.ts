import { API_CALL_ERROR, EVENTS, HTTP } from '@/consts'
import { createLogger } from '@/core/logger'
import type { HttpResponse } from '@/platform/ports'
import { format } from '@/utils/stringFormat'
import { cancelableQ, type CancelablePromise } from '@/utils/cancelableQ'
import type { AnswerCheck, ApiAction, ApiCallOptions, ResponseRecord } from './ResponseRecord'
import type { Foundation } from './Foundation'
import type { NetworkService } from './networkService'
import type { AuthenticationService } from './authenticationService'
import type { LoadingWrapperService } from './loadingWrapperService'

const logger = createLogger('ApiCallService -> ')

const FAILURE_LINE = 'HTTP call failed with data = {0}, status = {1}, statusText = {2}'
const UNEXPECTED_LINE = 'HTTP call answered {0} with a body the call does not expect: {1}'
const NOT_LOGGED = '[not logged]'
const SECRET_FIELD = /token|password|secret/i

/**
 * The one way screens and services reach the REST interface: network check, token check,
 * loading overlay, failure events and popups, and a result the caller can cancel (the request
 * itself goes on and still has its effects).
 */
export class ApiCallService {
  constructor(
    private readonly deps: Pick<Foundation, 'rootScope' | 'http'> & {
      networkService: NetworkService
      authenticationService: AuthenticationService
      loadingWrapperService: LoadingWrapperService
    },
  ) {}

  /** `expects`: a success whose body fails it is a failed call, told and handled like a 500. */
  callApiUnauthenticated<T = unknown>(
    action: ApiAction<T>,
    options?: ApiCallOptions,
    expects?: AnswerCheck,
  ): CancelablePromise<ResponseRecord<T>> {
    return this.wrap(this.whenOnline(() => this.send(action, options, expects)))
  }

  callApiAuthenticated<T = unknown>(
    action: ApiAction<T>,
    options?: ApiCallOptions,
    expects?: AnswerCheck,
  ): CancelablePromise<ResponseRecord<T>> {
    return this.wrap(
      this.whenOnline(() =>
        this.deps.authenticationService.canMakeAuthenticatedRequest().then(
          () => this.sendAuthenticated(action, options, expects),
          () => this.unauthenticated<T>(),
        ),
      ),
    )
  }

  /** Online by the last reading: at once. Otherwise once the device confirms it is online. */
  private whenOnline<T>(work: () => Promise<ResponseRecord<T>>): Promise<ResponseRecord<T>> {
    const { networkService } = this.deps
    if (networkService.isOnline()) return work()
    return networkService
      .checkNetworkAvailable()
      .then((online) => (online ? work() : connectionUnavailable<T>()))
  }

  private wrap<T>(work: Promise<ResponseRecord<T>>): CancelablePromise<ResponseRecord<T>> {
    return cancelableQ.wrap(work)
  }

  private unauthenticated<T>(): Promise<ResponseRecord<T>> {
    this.deps.rootScope.broadcast(EVENTS.UNAUTHENTICATED_API_CALL)
    return Promise.reject<ResponseRecord<T>>({
      data: API_CALL_ERROR.UNATHENTICATED,
      status: HTTP.NOT_CALLED,
    })
  }

  private async send<T>(
    action: ApiAction<T>,
    options?: ApiCallOptions,
    expects?: AnswerCheck,
  ): Promise<ResponseRecord<T>> {
    return this.settle(await this.exchange(action, options), options, expects)
  }

  /**
   * A token the server refused although it looked valid (revoked, or the server forgot it) is
   * refreshed once, shared with every other call doing the same, and the call goes once more.
   * A second refusal is an ordinary failure; a refused refresh signs the user out.
   */
  private async sendAuthenticated<T>(
    action: ApiAction<T>,
    options?: ApiCallOptions,
    expects?: AnswerCheck,
  ): Promise<ResponseRecord<T>> {
    const sentWith = this.bearerToken()
    const answer = await this.exchange(action, options)
    if (answer.status !== HTTP.UNAUTHORIZED) return this.settle(answer, options, expects)
    this.logFailure(answer)
    if (options?.suppressLoadingIndicator !== true) this.deps.loadingWrapperService.hideLoading()
    try {
      await this.deps.authenticationService.refreshAfterRefusal(sentWith)
    } catch {
      return this.unauthenticated<T>()
    }
    return this.send(action, options, expects)
  }

  /** Shows the overlay (unless suppressed) and runs the action; every outcome is an answer. */
  private async exchange<T>(
    action: ApiAction<T>,
    options?: ApiCallOptions,
  ): Promise<HttpResponse<T>> {
    if (options?.suppressLoadingIndicator !== true) this.deps.loadingWrapperService.showLoading()
    try {
      return await action()
    } catch (e) {
      // The client never rejects; an action that throws anyway counts as no answer.
      logger.error('Request could not be sent:', e instanceof Error ? e.message : e)
      return { status: 0, statusText: '', data: null as T, headers: () => null }
    }
  }

  private settle<T>(
    answer: HttpResponse<T>,
    options?: ApiCallOptions,
    expects?: AnswerCheck,
  ): Promise<ResponseRecord<T>> {
    const loading = this.deps.loadingWrapperService
    const suppressed = options?.suppressLoadingIndicator === true

    if (answer.status >= 200 && answer.status < 300) {
      if (!suppressed) loading.hideLoading()
      if (expects === undefined || expects(answer.data))
        return Promise.resolve({
          data: answer.data,
          status: answer.status,
          headers: answer.headers,
        })
      // A portal's login page or JSON of another kind: nothing in it may pass for the answer.
      logger.error(
        this.withoutSecrets(format(UNEXPECTED_LINE, answer.status, bodyForLog(answer.data))),
      )
      return this.failed(answer, options)
    }

    this.logFailure(answer)
    if (!suppressed) loading.hideLoading()

    if (answer.status === 503) {
      // Nothing may cover the maintenance screen, not even an overlay a screen showed itself.
      loading.hideLoading()
      this.deps.rootScope.broadcast(EVENTS.SERVICE_UNAVAILABLE)
      return new Promise<never>(() => {})
    }
    if (answer.status === HTTP.CONNECTION_UNAVAILABLE) {
      loading.hideLoading()
      this.deps.networkService.showNetworkUnavailablePopup()
      return connectionUnavailable()
    }
    return this.failed(answer, options)
  }

  private failed<T>(answer: HttpResponse<T>, options?: ApiCallOptions): Promise<ResponseRecord<T>> {
    if (!isIgnored(answer.status, options)) this.deps.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    return Promise.reject<ResponseRecord<T>>({
      data: answer.data,
      status: answer.status,
      headers: answer.headers,
    })
  }

  private logFailure(answer: HttpResponse): void {
    logger.error(
      this.withoutSecrets(
        format(FAILURE_LINE, bodyForLog(answer.data), answer.status, answer.statusText),
      ),
    )
  }

  private bearerToken(): string | undefined {
    return this.deps.http.defaultHeaders().Authorization?.replace(/^Bearer\s+/i, '')
  }

  /** The line with every value of the stored tokens (and the header's) taken out. */
  private withoutSecrets(line: string): string {
    const secrets = [...this.deps.authenticationService.storedTokens(), this.bearerToken() ?? '']
    return secrets
      .filter((secret) => secret !== '')
      .reduce((text, secret) => text.split(secret).join(NOT_LOGGED), line)
  }
}

/** The body as JSON text, with every field whose name speaks of a secret blanked. */
function bodyForLog(data: unknown): string {
  try {
    return (
      JSON.stringify(data, (key, value: unknown) =>
        SECRET_FIELD.test(key) && value !== null && value !== undefined ? NOT_LOGGED : value,
      ) ?? String(data)
    )
  } catch {
    return String(data)
  }
}

function connectionUnavailable<T>(): Promise<ResponseRecord<T>> {
  return Promise.reject<ResponseRecord<T>>({
    data: API_CALL_ERROR.CONNECTION_UNAVAILABLE,
    status: HTTP.NOT_CALLED,
  })
}

/** "ALL_ERRORS", or a list holding the status by numeric value ("400" matches 400). */
function isIgnored(status: number, options?: ApiCallOptions): boolean {
  const ignored = options?.ignoredHttpStatuses
  if (ignored === HTTP.ALL_ERRORS) return true
  if (!Array.isArray(ignored)) return false
  return ignored.some(
    (element: unknown) =>
      (typeof element === 'number' || (typeof element === 'string' && element.trim() !== '')) &&
      Number(element) === status,
  )
}
