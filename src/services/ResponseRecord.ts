import type { HttpResponse } from '@/platform/ports'

export type { ResponseRecord } from '@/consts'

export interface ApiCallOptions {
  /** Statuses whose failures raise no general error; "ALL_ERRORS" ignores every one. */
  ignoredHttpStatuses?: ReadonlyArray<number | string> | 'ALL_ERRORS' | unknown
  suppressLoadingIndicator?: boolean
}

/** Starts exactly one HTTP request. */
export type ApiAction<T = unknown> = () => Promise<HttpResponse<T>>

/** Whether a success's body is what the call expects; see `api/answerShapes`. */
export type AnswerCheck = (data: unknown) => boolean
