import type { ApiCallOptions } from '../ResponseRecord'
import { record } from './answerShapes'
import type { ApiCall, ApiTransport } from './ApiTransport'

export interface TermsOfUseLinkAnswer {
  /** The absolute address the document is downloaded from. */
  termsOfUseLink?: string
}
const termsOfUseLinkAnswer = record()

export function createDocumentsApi(t: ApiTransport) {
  return {
    termsOfUseLink: (options?: ApiCallOptions): ApiCall<TermsOfUseLinkAnswer> =>
      t.send(
        {
          method: 'GET',
          path: 'document/getTermsOfUseLink',
          unauthenticated: true,
          expects: termsOfUseLinkAnswer,
        },
        options,
      ),
  }
}
export type DocumentsApi = ReturnType<typeof createDocumentsApi>
