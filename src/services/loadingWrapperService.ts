import type { Foundation } from './Foundation'

/**
 * The one overlay switch of the app. A flag, not a counter: the first of several overlapping
 * calls to finish hides the overlay for all of them.
 */
export class LoadingWrapperService {
  isLoaderActive = false

  constructor(private readonly deps: Pick<Foundation, 'loadingOverlay'>) {}

  showLoading(): void {
    if (this.isLoaderActive) return
    this.deps.loadingOverlay.show()
    this.isLoaderActive = true
  }

  hideLoading(): void {
    if (!this.isLoaderActive) return
    this.deps.loadingOverlay.hide()
    this.isLoaderActive = false
  }
}
