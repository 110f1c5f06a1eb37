// A double tap, or a key and a click that land together, is one request. An action's busy state
// covers the time its call runs, but a quick answer can clear it before the second half of the
// gesture lands; so an action started less than the window ago does not start again. Action and
// ActionSet hold one each.

/** Long enough for both halves of one gesture, short of a deliberate second tap. */
export const REPEAT_GUARD_MS = 300

export class RepeatGuard {
  private lastStart = Number.NEGATIVE_INFINITY

  constructor(
    private readonly clock: { now(): Date },
    private readonly windowMs = REPEAT_GUARD_MS,
  ) {}

  /** True, and counted as a start, unless an action started within the window. */
  tryStart(): boolean {
    const now = this.clock.now().getTime()
    if (now - this.lastStart < this.windowMs) return false
    this.lastStart = now
    return true
  }
}
