import { describe, expect, it } from 'vitest'
import { toDisposable } from './Disposable'
import { MutableDisposable } from './MutableDisposable'

function tracked(name: string, log: string[]) {
  return toDisposable(() => log.push(name))
}

describe('MutableDisposable', () => {
  it('a new value disposes the one before; clear disposes the one held', () => {
    const log: string[] = []
    const holder = new MutableDisposable()
    const a = tracked('a', log)
    holder.value = a
    holder.value = a
    holder.value = tracked('b', log)
    expect(log).toEqual(['a'])
    holder.clear()
    expect(log).toEqual(['a', 'b'])
    expect(holder.value).toBeUndefined()
  })

  it('once disposed, it disposes what it holds and every later value at once', () => {
    const log: string[] = []
    const holder = new MutableDisposable()
    holder.value = tracked('a', log)
    holder.dispose()
    holder.dispose()
    holder.value = tracked('late', log)
    expect(log).toEqual(['a', 'late'])
    expect(holder.value).toBeUndefined()
  })
})
