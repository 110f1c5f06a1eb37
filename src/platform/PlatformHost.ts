import type { AppContext, Component } from 'vue'
import type { Translator } from '@/core/Translator'
import type { Platform } from './ports'

/** A platform's adapters and what start-up needs besides the ports. */
export interface PlatformHost {
  platform: Platform
  /**
   * Names a modal's content, loaded on its first opening; `labelKey` is the catalogue key of the
   * modal's accessible name.
   */
  registerModalContent(
    name: string,
    load: () => Promise<{ default: Component }>,
    labelKey: string,
  ): void
  /** The Vue app whose context (services, plugins) modal contents render in. */
  useAppContext(context: AppContext): void
  /** The translator for the texts of the host's own overlays (their accessible names). */
  useTranslator(translator: Translator): void
  /** The notices the toast stack draws. */
  toastStore: { readonly items: ReadonlyArray<{ id: number; message: string }> }
  /** Closes the app where the platform lets it (Android's back key at the root of the history). */
  leaveApp?: () => void
}
