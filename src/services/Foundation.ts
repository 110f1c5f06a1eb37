// What a service may be given besides other services: the host's ports and the app's core pieces.
// Services name the other services they need by their own types, so no service imports the
// registry that lists them all.
import type { Platform } from '@/platform/ports'
import type { Scope } from '@/core/Scope'
import type { NavigationService } from '@/core/NavigationService'
import type { Translator } from '@/core/Translator'

export interface Foundation extends Platform {
  /** The application root scope: application-wide listeners; "to all" is its broadcast. */
  rootScope: Scope
  navigation: NavigationService
  translator: Translator
}
