import type { InputCustomEvent } from '@ionic/vue'

/** The event an IonInput raises on every keystroke. */
export type InputEventOf = InputCustomEvent<{ value?: string | null }>
