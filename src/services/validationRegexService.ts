// The plate pattern, built from the characters the server accepts. It is asked for once per run
// of the application; later callers share that first answer, also when it failed.
import { createLogger } from '@/core/logger'
import type { ServerApi } from './api/serverApi'

const logger = createLogger('ValidationRegexService -> ')

/**
 * "^[" + the sets as received, unescaped + "]+$". An empty list accepts no text; an answer that
 * is not a list of texts, or sets that do not make a pattern, give none.
 */
export function platePattern(sets: unknown): RegExp | undefined {
  if (!Array.isArray(sets) || !sets.every((s) => typeof s === 'string')) return undefined
  try {
    // No flags: with 'u' an identity escape such as "\_" or "\ " would refuse the whole pattern.
    return new RegExp(`^[${sets.join('')}]+$`)
  } catch {
    return undefined
  }
}

export class ValidationRegexService {
  private request: Promise<RegExp> | undefined
  private known: RegExp | undefined

  constructor(private readonly deps: { serverApi: ServerApi }) {}

  /** The pattern once it has arrived; undefined before that and for the rest of a failed run. */
  get licensePlatePattern(): RegExp | undefined {
    return this.known
  }

  getLicensePlateValidationRegexPattern(): Promise<RegExp> {
    if (!this.request) {
      this.request = this.fetch()
      // A failure has been reported by the API call layer; callers that wait decide the rest.
      this.request.catch(() => {})
    }
    return this.request
  }

  private async fetch(): Promise<RegExp> {
    const answer = await this.deps.serverApi.configuration.acceptedCharacters()
    const pattern = platePattern(answer.data?.acceptedCharacterSets)
    if (!pattern) {
      logger.log('The accepted characters could not be read.')
      throw new Error('no plate pattern')
    }
    this.known = pattern
    return pattern
  }
}
