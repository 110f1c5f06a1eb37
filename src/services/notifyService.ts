import type { Foundation } from './Foundation'

export interface ToastRequest {
  /** A catalogue key. */
  message: string
  /** Milliseconds until the toast fades. */
  duration?: number
}

export interface ToastSettings {
  /** Used when a request names no duration. */
  duration?: number
}

const DEFAULT_DURATION_MS = 10000

/** Short toast notices at the top of the screen. */
export class NotifyService {
  private settings: Required<ToastSettings> = { duration: DEFAULT_DURATION_MS }

  constructor(private readonly deps: Pick<Foundation, 'toasts' | 'translator'>) {}

  info(request: ToastRequest): void {
    this.deps.toasts.show({
      message: this.deps.translator.t(request.message),
      duration: request.duration ?? this.settings.duration,
    })
  }

  config(settings: ToastSettings): void {
    if (typeof settings.duration === 'number') this.settings = { duration: settings.duration }
  }

  closeAll(): void {
    this.deps.toasts.closeAll()
  }
}
