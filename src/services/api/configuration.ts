import type { ApiCallOptions } from '../ResponseRecord'
import type { ApiCall, ApiTransport } from './ApiTransport'

/** The characters the server accepts in a license plate: the contents of character classes. */
export interface AcceptedCharactersAnswer {
  acceptedCharacterSets?: unknown
}

export function createConfigurationApi(t: ApiTransport) {
  return {
    acceptedCharacters: (options?: ApiCallOptions): ApiCall<AcceptedCharactersAnswer> =>
      t.send({ method: 'GET', path: 'configuration/acceptedCharacters' }, options),
  }
}
export type ConfigurationApi = ReturnType<typeof createConfigurationApi>
