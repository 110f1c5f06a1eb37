// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enterMovesOn } from './enterMovesOn'

function formWith(html: string) {
  const form = document.createElement('form')
  form.innerHTML = html
  document.body.append(form)
  const send = vi.fn()
  form.addEventListener('keydown', (e) => enterMovesOn(e, send))
  const press = (el: Element, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      ...init,
    })
    el.dispatchEvent(event)
    return event
  }
  const el = (selector: string) => form.querySelector<HTMLElement>(selector)!
  return { send, press, el }
}

afterEach(() => document.body.replaceChildren())

describe('Enter in a form', () => {
  const html = `
    <input id="a"><input id="clone" class="cloned-input"><input id="b" type="email">
    <input id="off" disabled><button type="button" id="eye">eye</button>
    <input id="c" type="password"><button id="go">go</button>`

  it.each([
    { from: '#a', focus: 'b' },
    { from: '#b', focus: 'c' },
  ])(
    'moves from $from to the next field, past clones, buttons and disabled fields',
    ({ from, focus }) => {
      const { send, press, el } = formWith(html)
      el(from).focus()
      const event = press(el(from))
      expect(document.activeElement?.id).toBe(focus)
      expect(event.defaultPrevented).toBe(true)
      expect(send).not.toHaveBeenCalled()
    },
  )

  it('sends from the last field, once, and the browser does not send it again', () => {
    const { send, press, el } = formWith(html)
    const event = press(el('#c'))
    expect(send).toHaveBeenCalledTimes(1)
    expect(event.defaultPrevented).toBe(true)
  })

  it.each([
    { what: 'a button', target: '#eye', init: {} },
    { what: 'a word being composed', target: '#a', init: { isComposing: true } },
    { what: 'another key', target: '#a', init: { key: 'Tab' } },
  ])('leaves $what alone', ({ target, init }) => {
    const { send, press, el } = formWith(html)
    el(target).focus()
    const event = press(el(target), init)
    expect(event.defaultPrevented).toBe(false)
    expect(document.activeElement).toBe(el(target))
    expect(send).not.toHaveBeenCalled()
  })
})
