import type { ApiCallOptions } from '../ResponseRecord'
import { record } from './answerShapes'
import type { ApiCall, ApiTransport } from './ApiTransport'

/** The characters the server accepts in a license plate: the contents of character classes. */
export interface AcceptedCharactersAnswer {
  acceptedCharacterSets?: unknown
}
// The sets themselves are judged by the plate rule, which knows what it can build on.
const acceptedCharactersAnswer = record()

export function createConfigurationApi(t: ApiTransport) {
  return {
    acceptedCharacters: (options?: ApiCallOptions): ApiCall<AcceptedCharactersAnswer> =>
      t.send(
        {
          method: 'GET',
          path: 'configuration/acceptedCharacters',
          expects: acceptedCharactersAnswer,
        },
        options,
      ),
  }
}
export type ConfigurationApi = ReturnType<typeof createConfigurationApi>
