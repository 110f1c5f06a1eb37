// The screen start-up will most likely show first, read from the stores before the version check
// answers, so that its code can be fetched meanwhile. Only a guess: the version check, a failed
// token refresh or maintenance may still lead elsewhere.
import { STATES, STORAGE, type StateName } from './consts'
import type { KeyValueStore } from './platform/ports'

type Reader = Pick<KeyValueStore, 'get'>

export function likelyFirstScreen(localStore: Reader, secureStore: Reader): StateName {
  if (!localStore.get(STORAGE.DID_TUTORIAL)) return STATES.TUTORIAL
  return secureStore.get(STORAGE.TOKEN) === undefined ? STATES.SIGNUP : STATES.HOME
}
