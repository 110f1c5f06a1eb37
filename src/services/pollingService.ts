import { POLLING_FAIL_REASON } from '@/consts'
import type { Disposable } from '@/core/Disposable'
import type { ResponseRecord } from './ResponseRecord'
import type { Foundation } from './Foundation'
import type { ApiUrl } from './apiUrl'

export type PollingFailReason = (typeof POLLING_FAIL_REASON)[keyof typeof POLLING_FAIL_REASON]

export interface PollingFailure<T = unknown> {
  reason: PollingFailReason
  /** The answer that ended the run, or the failed request's answer. */
  value: ResponseRecord<T>
}

export interface PollingRequest<T> {
  /** The period in milliseconds; the first request goes out one period after the call. */
  interval: number
  shouldFinishWithSuccess(answer: ResponseRecord<T>): boolean
  shouldFinishWithError(answer: ResponseRecord<T>): boolean
  /** The resource's path relative to the API base address. */
  url: string
}

/**
 * A run's result: succeeds with the answer the success condition held for, or fails with a
 * `PollingFailure`. Disposing the run stops its timer; its result then never settles.
 */
export interface PollingRun<T> extends Promise<ResponseRecord<T>>, Disposable {}

/**
 * Follows a server operation that finishes in the background by asking for a status resource at a
 * fixed period, one request at a time. The requests go straight through the HTTP client (its
 * default headers, the bearer token among them): no overlay, no network check, no general error.
 */
export class PollingService {
  constructor(private readonly deps: Pick<Foundation, 'http' | 'clock'> & { apiUrl: ApiUrl }) {}

  getResource<T = unknown>(request: PollingRequest<T>): PollingRun<T> {
    const { http, apiUrl, clock } = this.deps
    const url = apiUrl(request.url)
    let timer: Disposable | undefined
    let requestUnderWay = false
    let ended = false
    const stop = () => {
      ended = true
      timer?.dispose()
      timer = undefined
    }

    const result = new Promise<ResponseRecord<T>>((resolve, reject) => {
      const tick = () => {
        // The next tick is due one period after this one, whatever this one does.
        timer = clock.setTimeout(tick, request.interval)
        if (requestUnderWay) return
        requestUnderWay = true
        void http.request<T>({ method: 'GET', url }).then((res) => {
          requestUnderWay = false
          if (ended) return
          const answer: ResponseRecord<T> = {
            data: res.data,
            status: res.status,
            headers: res.headers,
          }
          if (res.status < 200 || res.status >= 300) {
            stop()
            reject({ reason: POLLING_FAIL_REASON.ERROR, value: answer } satisfies PollingFailure<T>)
          } else if (request.shouldFinishWithSuccess(answer)) {
            stop()
            resolve(answer)
          } else if (request.shouldFinishWithError(answer)) {
            stop()
            reject({
              reason: POLLING_FAIL_REASON.COMPLETED_AND_FAILED,
              value: answer,
            } satisfies PollingFailure<T>)
          }
        })
      }
      timer = clock.setTimeout(tick, request.interval)
    })
    return Object.assign(result, { dispose: stop })
  }
}
