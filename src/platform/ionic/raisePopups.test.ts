// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { raisePopups } from './raisePopups'

const order = () => Array.from(document.querySelector('ion-app')!.children).map((e) => e.id)

function app(...ids: string[]) {
  document.body.innerHTML = '<ion-app></ion-app>'
  const root = document.querySelector('ion-app')!
  for (const id of ids) {
    const el = document.createElement(id.replace(/\d+$/, ''))
    el.id = id
    if (el.tagName === 'ION-ALERT') el.innerHTML = `<button id="${id}-ok">OK</button>`
    root.append(el)
  }
  return root
}

describe('raisePopups', () => {
  beforeEach(() => (document.body.innerHTML = ''))

  it.each([
    { before: ['ion-alert1', 'ion-modal'], after: ['ion-modal', 'ion-alert1'] },
    { before: ['ion-alert1', 'ion-loading'], after: ['ion-loading', 'ion-alert1'] },
    {
      before: ['ion-alert1', 'ion-alert2', 'ion-modal', 'ion-loading'],
      after: ['ion-modal', 'ion-loading', 'ion-alert1', 'ion-alert2'],
    },
    { before: ['ion-modal', 'ion-alert1'], after: ['ion-modal', 'ion-alert1'] },
    { before: ['ion-modal'], after: ['ion-modal'] },
  ])('$before becomes $after', ({ before, after }) => {
    app(...before)
    raisePopups()
    expect(order()).toEqual(after)
  })

  it('leaves a popup that covers everything where it is, and keeps the focus in a moved one', () => {
    const root = app('ion-modal', 'ion-alert1')
    // Taken out and put back, a presented popup would be set up anew for nothing.
    const moves = vi.spyOn(root, 'appendChild')
    raisePopups()
    expect(moves).not.toHaveBeenCalled()

    app('ion-alert1', 'ion-modal')
    const ok = document.getElementById('ion-alert1-ok')!
    ok.focus()
    raisePopups()
    expect(order()).toEqual(['ion-modal', 'ion-alert1'])
    expect(document.activeElement).toBe(ok)
  })
})
