import type { ApiCallOptions } from '../ResponseRecord'
import { record } from './answerShapes'
import type { ApiCall, ApiTransport } from './ApiTransport'

export interface IsUniqueAnswer {
  isUnique?: boolean
}
const isUniqueAnswer = record()

export function createEmailsApi(t: ApiTransport) {
  return {
    /** Whether no account uses the address yet. */
    isUnique: (email: string | null, options?: ApiCallOptions): ApiCall<IsUniqueAnswer> =>
      t.send(
        {
          method: 'POST',
          path: 'emails/isUnique',
          body: { Email: email },
          unauthenticated: true,
          expects: isUniqueAnswer,
        },
        options,
      ),
  }
}
export type EmailsApi = ReturnType<typeof createEmailsApi>
