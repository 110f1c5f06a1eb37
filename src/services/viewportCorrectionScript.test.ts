// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { VIEWPORT_CORRECTION_SCRIPT } from './viewportCorrectionScript'

function pageWith(content: string | null, bodyWidth = window.innerWidth - 16): HTMLMetaElement {
  document.head.innerHTML = ''
  const meta = document.createElement('meta')
  meta.name = 'viewport'
  if (content !== null) meta.setAttribute('content', content)
  document.head.append(meta)
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: bodyWidth })
  return meta
}

// Both forms: the source text a device runs in the page, and the function a frame runs.
const forms = {
  text: () => new Function(VIEWPORT_CORRECTION_SCRIPT.code)(),
  function: () => VIEWPORT_CORRECTION_SCRIPT.run(window),
}

beforeEach(() => {
  document.head.innerHTML = ''
})

describe.each(Object.entries(forms))('the viewport correction as a %s', (_form, run) => {
  it.each([
    ['width=device-width, initial-scale=1.01', 'width=device-width, initial-scale=1.0'],
    ['initial-scale=1.001, maximum-scale=1.01', 'initial-scale=1.0, maximum-scale=1.0'],
    ['initial-scale=1,001', 'initial-scale=1.0'],
    ['initial-scale=1', 'initial-scale=1'],
    ['initial-scale=1.5, maximum-scale=1.01', 'initial-scale=1.5, maximum-scale=1.01'],
    ['initial-scale=1.10', 'initial-scale=1.10'],
  ])('turns %j into %j', (content, corrected) => {
    const meta = pageWith(content)
    run()
    expect(meta.getAttribute('content')).toBe(corrected)
  })

  it('leaves a page alone whose body already spans the window', () => {
    const meta = pageWith('initial-scale=1.01', window.innerWidth)
    run()
    expect(meta.getAttribute('content')).toBe('initial-scale=1.01')
  })

  it('skips a viewport tag without content and takes the next one', () => {
    pageWith(null)
    const second = document.createElement('meta')
    second.name = 'viewport'
    second.setAttribute('content', 'initial-scale=1.01')
    document.head.append(second)
    run()
    expect(second.getAttribute('content')).toBe('initial-scale=1.0')
  })
})
