import type { HttpResponse } from '@/platform/ports'

/** What a server call succeeds or fails with. */
export interface ResponseRecord<T = unknown> {
  /** The parsed body, or a failure value of the layer's own ("CONNECTION_UNAVAILABLE", "UNATHENTICATED"). */
  data: T
  /** The HTTP status; -1 for a failure made without an answer. */
  status: number
  /** Header access by name; absent for a failure the layer made itself. */
  headers?: HttpResponse['headers']
}

export interface ApiCallOptions {
  /** Statuses whose failures raise no general error; "ALL_ERRORS" ignores every one. */
  ignoredHttpStatuses?: ReadonlyArray<number | string> | 'ALL_ERRORS' | unknown
  suppressLoadingIndicator?: boolean
}

/** Starts exactly one HTTP request. */
export type ApiAction<T = unknown> = () => Promise<HttpResponse<T>>

/** Whether a success's body is what the call expects; see `api/answerShapes`. */
export type AnswerCheck = (data: unknown) => boolean
