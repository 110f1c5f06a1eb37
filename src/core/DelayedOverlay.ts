// The loading overlay's show delay: a show takes effect only if it still stands after the delay,
// so short calls never flash the spinner. Presenting and dismissing are serialised: a hide that
// lands while a present is still under way waits for it and then dismisses.
import type { Disposable } from './Disposable'
import { createLogger } from './logger'

export interface OverlayView {
  present(): Promise<void>
  dismiss(): Promise<void>
}

export interface OverlayTimer {
  setTimeout(fn: () => void, ms: number): Disposable
}

const logger = createLogger('LoadingOverlay -> ')

export class DelayedOverlay {
  private requested = false
  private due = false
  private timer: Disposable | undefined
  private presented = false
  private syncing = false

  constructor(
    private readonly view: OverlayView,
    private readonly clock: OverlayTimer,
    private readonly delayMs = 500,
  ) {}

  show(): void {
    if (this.requested) return
    this.requested = true
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      this.due = true
      void this.sync()
    }, this.delayMs)
  }

  hide(): void {
    this.requested = false
    this.due = false
    this.timer?.dispose()
    this.timer = undefined
    void this.sync()
  }

  /** Brings the view to the wanted state, one step at a time, until the wish stops changing. */
  private async sync(): Promise<void> {
    if (this.syncing) return
    this.syncing = true
    try {
      for (;;) {
        const wanted = this.requested && this.due
        if (wanted === this.presented) return
        this.presented = wanted
        try {
          await (wanted ? this.view.present() : this.view.dismiss())
        } catch (e) {
          logger.error('Unable to', wanted ? 'present' : 'dismiss', 'the overlay:', e)
          // Nothing more to try in this round; the next show or hide starts again.
          this.presented = false
          return
        }
      }
    } finally {
      this.syncing = false
    }
  }
}
