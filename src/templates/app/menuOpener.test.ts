// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/historyTestSupport'

const menu = vi.hoisted(() => ({ toggle: vi.fn(async () => true), open: vi.fn(async () => true) }))
vi.mock('@ionic/vue', () => ({ menuController: menu }))

const { createMenuOpener, MENU_ID } = await import('./menuOpener')

beforeEach(() => {
  menu.toggle.mockClear()
  menu.open.mockClear()
})

describe('createMenuOpener', () => {
  it('opens the menu only once it is drawn', async () => {
    let drawn!: () => void
    const ready = new Promise<void>((resolve) => (drawn = resolve))
    const unavailable = vi.fn()
    const { opener } = createMenuOpener(() => ready, unavailable)
    opener.toggle(null)
    opener.open(null)
    await settle()
    expect(menu.toggle).not.toHaveBeenCalled()
    drawn()
    await settle()
    expect(menu.toggle).toHaveBeenCalledWith(MENU_ID)
    expect(menu.open).toHaveBeenCalledWith(MENU_ID)
    expect(unavailable).not.toHaveBeenCalled()
  })

  it('an ask whose menu code cannot be fetched says so and opens nothing, then or later', async () => {
    const draws = [() => Promise.reject(new Error('offline')), () => Promise.resolve()]
    const draw = vi.fn(() => draws.shift()!())
    const unavailable = vi.fn()
    const { opener, drawn } = createMenuOpener(draw, unavailable)
    opener.toggle(null)
    await settle()
    expect(unavailable).toHaveBeenCalledTimes(1)
    expect(menu.toggle).not.toHaveBeenCalled()
    // Back online, the next ask draws again and opens it once; the failed ask stays failed.
    opener.toggle(null)
    await settle()
    expect(menu.toggle).toHaveBeenCalledTimes(1)
    // Drawn once: later asks do not draw again.
    await drawn()
    opener.open(null)
    await settle()
    expect(draw).toHaveBeenCalledTimes(2)
    expect(menu.open).toHaveBeenCalledTimes(1)
  })
})
