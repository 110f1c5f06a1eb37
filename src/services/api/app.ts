import type { ApiCallOptions } from '../ResponseRecord'
import { record } from './answerShapes'
import type { ApiCall, ApiTransport } from './ApiTransport'

export interface VerifyAppRequest {
  AppDetails: {
    ClientId: unknown
    AppVersion: unknown
    Platform: { Name: string; Version: string }
  }
}

/** The answer of "app/verify". */
export interface VerifyAppAnswer {
  isSupported?: boolean
  errorMessage?: string
}
const verifyAppAnswer = record()

export function createAppApi(t: ApiTransport) {
  return {
    /** Whether this version of the app is still supported. */
    verify: (request: VerifyAppRequest, options?: ApiCallOptions): ApiCall<VerifyAppAnswer> =>
      t.send(
        {
          method: 'POST',
          path: 'app/verify',
          query: t.preferredLocale(),
          body: request,
          unauthenticated: true,
          expects: verifyAppAnswer,
        },
        options,
      ),
  }
}
export type AppApi = ReturnType<typeof createAppApi>
