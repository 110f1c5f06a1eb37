// How every endpoint function of the server API travels: the address from `apiUrl`, the query
// from `objectToQueryString`, a JSON body, and the API call layer around the request.
import { QUERYSTRING } from '@/consts'
import type { HttpMethod } from '@/platform/ports'
import type { CancelablePromise } from '@/utils/cancelableQ'
import type { AnswerCheck, ApiCallOptions, ResponseRecord } from '../ResponseRecord'
import type { Foundation } from '../Foundation'
import type { ApiCallService } from '../apiCallService'
import type { ApiUrl } from '../apiUrl'
import { objectToQueryString } from '@/utils/objectToQueryString'

/** A server call under way: cancel it (it fails) or dispose it (it never settles). */
export type ApiCall<T> = CancelablePromise<ResponseRecord<T>>

export interface ApiRequest {
  method: HttpMethod
  /** Relative to the base address, without a leading "/"; identities come through `segment`. */
  path: string
  /** Fields left undefined are not sent. */
  query?: Readonly<Record<string, unknown>>
  /** Sent as JSON. */
  body?: unknown
  /** Headers of this request beside the client's defaults. */
  headers?: Readonly<Record<string, string>>
  /** Calls that need no signed-in user say so; all others carry the bearer token. */
  unauthenticated?: boolean
  /** The answer's shape (`answerShapes`); a success of another shape fails. Unread answers give none. */
  expects?: AnswerCheck
}

export interface ApiTransport {
  send<T>(request: ApiRequest, options?: ApiCallOptions): ApiCall<T>
  /** The `preferredLocale` query field: the current language, for texts and e-mails the server writes. */
  preferredLocale(): Record<string, string>
  /** The Accept-Language header with the current language, for the calls that send it so. */
  acceptLanguage(): Record<string, string>
}

export type ApiTransportDeps = Pick<Foundation, 'http' | 'translator'> & {
  apiCallService: ApiCallService
  apiUrl: ApiUrl
}

/** One path segment from an identity the server gave: percent-encoded, so it stays one segment. */
export function segment(identity: string): string {
  return encodeURIComponent(identity)
}

export function createApiTransport(deps: ApiTransportDeps): ApiTransport {
  return {
    send<T>(request: ApiRequest, options?: ApiCallOptions): ApiCall<T> {
      const { apiCallService, http, apiUrl } = deps
      const fields = Object.entries(request.query ?? {}).filter(([, v]) => v !== undefined)
      const query = fields.length > 0 ? objectToQueryString(Object.fromEntries(fields)) : ''
      const url = apiUrl(request.path + (query ?? ''))
      const action = () =>
        http.request<T>({
          method: request.method,
          url,
          ...(request.headers === undefined ? {} : { headers: request.headers }),
          ...(request.body === undefined ? {} : { body: { kind: 'json', value: request.body } }),
        })
      return request.unauthenticated
        ? apiCallService.callApiUnauthenticated<T>(action, options, request.expects)
        : apiCallService.callApiAuthenticated<T>(action, options, request.expects)
    },
    preferredLocale: () => ({ [QUERYSTRING.PREFERRED_LOCALE]: deps.translator.language() }),
    acceptLanguage: () => ({ 'Accept-Language': deps.translator.language() }),
  }
}
