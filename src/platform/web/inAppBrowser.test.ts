// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebInAppBrowser } from './inAppBrowser'

// happy-dom loads no frame pages and says so; the layer around the frame is what is tested here.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the web in-app browser', () => {
  it.each([
    { name: 'with a toolbar', options: { toolbar: true, closeButtonCaption: 'Avbryt' } },
    { name: 'without a toolbar', options: { toolbar: false } },
  ])(
    '$name: a named dialog over the app, gone with every listener on Escape',
    async ({ options }) => {
      const opener = document.createElement('button')
      document.body.append(opener)
      // The window remembers the element that has the focus when it opens and hands the focus back
      // on closing, so this must happen before open().
      opener.focus()
      const browser = new WebInAppBrowser(document)
      const window = browser.open('about:blank', { ...options, title: 'Provide credit card' })
      const exits: string[] = []
      window.onExit(() => exits.push('exit'))
      const layer = document.querySelector('.in-app-browser')!
      expect(layer.getAttribute('role')).toBe('dialog')
      expect(layer.getAttribute('aria-label')).toBe('Provide credit card')
      expect(layer.querySelector('iframe')!.title).toBe('Provide credit card')
      const close = layer.querySelector('.in-app-browser-close')
      // The icon in the button has no text, so only the caption is read; without a toolbar there
      // is no button and the expression gives null.
      expect(close?.textContent ?? null).toBe(options.toolbar ? 'Avbryt' : null)

      // Closing runs synchronously inside the dispatch, so the checks below need no waiting.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      expect(document.querySelector('.in-app-browser')).toBeNull()
      expect(exits).toEqual(['exit'])
      expect(document.activeElement).toBe(opener)
      // Closed for good: no second exit, no key handling left.
      window.close()
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      // Still one entry: close() returns early once the window is closed, and the key handler was
      // removed from the document.
      expect(exits).toEqual(['exit'])
      // The closed state is checked before the script runs, and the method is async, so the error
      // arrives as a rejection.
      await expect(window.executeScript({ code: '1', run: () => 1 })).rejects.toThrow()
    },
  )

  it('closes from its toolbar button', () => {
    const window = new WebInAppBrowser(document).open('about:blank', { toolbar: true })
    const exits: number[] = []
    window.onExit(() => exits.push(1))
    ;(document.querySelector('.in-app-browser-close') as HTMLButtonElement).click()
    // The button takes the same close() path as Escape, so the layer goes and the exit is reported
    // once.
    expect(document.querySelector('.in-app-browser')).toBeNull()
    expect(exits).toEqual([1])
  })
})
