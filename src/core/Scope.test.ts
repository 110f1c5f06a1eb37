import { describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { Scope, type ScopeEventName } from './Scope'

// Any event without an argument serves for the delivery rules.
const E = EVENTS.REFRESH_HISTORY

function tree() {
  const root = new Scope()
  const appCtrl = root.createChild()
  const home = appCtrl.createChild()
  const list = home.createChild()
  const sibling = appCtrl.createChild()
  const heard: string[] = []
  const listen = (name: ScopeEventName, scope: Scope, label: string) =>
    scope.on(name, () => heard.push(label))
  for (const [s, label] of [
    [root, 'root'],
    [appCtrl, 'appCtrl'],
    [home, 'home'],
    [list, 'list'],
    [sibling, 'sibling'],
  ] as const) {
    listen(E, s, label)
  }
  return { root, appCtrl, home, list, sibling, heard }
}

describe('event delivery', () => {
  it('upward reaches the raiser, its ancestors and the application root, in that order, but no sibling', () => {
    const t = tree()
    t.list.emit(E)
    expect(t.heard).toEqual(['list', 'home', 'appCtrl', 'root'])
  })

  it('downward from the root controller reaches every screen but no application-wide listener', () => {
    const t = tree()
    t.appCtrl.broadcast(E)
    expect(t.heard).toEqual(['appCtrl', 'home', 'list', 'sibling'])
  })

  it('to all (the root broadcast) reaches every live listener', () => {
    const t = tree()
    t.root.broadcast(E)
    expect(t.heard.sort()).toEqual(['appCtrl', 'home', 'list', 'root', 'sibling'])
  })

  it('passes the argument unchanged and matches on the event value', () => {
    const root = new Scope()
    const fn = vi.fn()
    root.on(EVENTS.PAYMENT_SELECTION_CHANGED, fn)
    root.on(EVENTS.NEW_LPN_MODAL_HIDDEN, fn)
    const arg = { a: 1 }
    // Raw values on purpose, the argument of a foreign shape included: delivery looks at neither.
    const untyped = root as unknown as { broadcast(name: string, arg?: unknown): void }
    untyped.broadcast('PAYMENT_SELECTED', arg)
    untyped.broadcast('HIDE_ADD_NEW_LICENSE_MODAL')
    untyped.broadcast('PAYMENT_SELECTION_CHANGED')
    expect(fn.mock.calls).toEqual([[arg], [undefined]])
  })

  it('keeps delivering after a listener throws', () => {
    const root = new Scope()
    const after = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    root.on(E, () => {
      throw new Error('boom')
    })
    root.on(E, after)
    root.broadcast(E)
    expect(after).toHaveBeenCalledOnce()
  })

  it('drops the listeners of a destroyed scope and of its children', () => {
    const t = tree()
    t.home.destroy()
    t.root.broadcast(E)
    expect(t.heard.sort()).toEqual(['appCtrl', 'root', 'sibling'])
    expect(t.root.listenerCount()).toBe(3)
  })

  it('a disposed listener no longer fires', () => {
    const root = new Scope()
    const fn = vi.fn()
    root.on(E, fn).dispose()
    root.broadcast(E)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('EVENTS', () => {
  it('SERVICE_UNAVAILABLE shares its value with no other event', () => {
    const values = Object.values(EVENTS)
    expect(values.filter((v) => v === EVENTS.SERVICE_UNAVAILABLE)).toHaveLength(1)
    expect(new Set(values).size).toBe(values.length)
  })

  it('keeps the two values that differ from their names', () => {
    const differing = Object.entries(EVENTS).filter(
      ([k, v]) => k !== v && k !== 'SERVICE_UNAVAILABLE',
    )
    expect(differing).toEqual([
      ['NEW_LPN_MODAL_HIDDEN', 'HIDE_ADD_NEW_LICENSE_MODAL'],
      ['PAYMENT_SELECTION_CHANGED', 'PAYMENT_SELECTED'],
    ])
  })
})
