// The host page's own parts of start-up (index.html): the spinner shown until the first screen,
// and the start-up error, whose text stands in the page because no catalogue may have been read.

export interface StartUpPage {
  /** Start-up ended without a screen: the page stays empty. */
  clearWait(): void
  /** Shows the error; its Retry hides it again, brings the spinner back and calls `retry`. */
  showError(retry: () => void): void
}

export function startUpPage(doc: Document = document): StartUpPage {
  const app = doc.getElementById('app')
  const panel = doc.getElementById('start-up-error')
  const waitHtml = app?.innerHTML ?? ''
  return {
    clearWait() {
      app?.replaceChildren()
    },
    showError(retry) {
      if (!panel) return
      app?.replaceChildren()
      panel.hidden = false
      panel.querySelector('button')?.addEventListener(
        'click',
        () => {
          panel.hidden = true
          if (app) app.innerHTML = waitHtml
          retry()
        },
        { once: true },
      )
    },
  }
}
