/*
 * Runs the adapter against a hand-driven plugin. Each test builds its own plugin and adapter,
 * moves the plugin's status with or without a change event, then compares the remembered status
 * with a fresh reading.
 */
import { describe, expect, it, vi } from 'vitest'

// The adapter's module names `Network` as its default plugin, so the import must resolve; an empty
// object will do because both tests pass their own.
vi.mock('@capacitor/network', () => ({ Network: {} }))

const { NativeNetworkInfo } = await import('./networkInfo')

/** A plugin whose status the test sets, and whose change events the test sends or leaves out. */
function plugin(connected: boolean) {
  const state = { connected, fail: false }
  let changed: ((s: { connected: boolean }) => void) | undefined
  return {
    state,
    change: (c: boolean) => {
      state.connected = c
      changed?.({ connected: c })
    },
    getStatus: async () => {
      if (state.fail) throw new Error('bridge gone')
      return { connected: state.connected }
    },
    addListener: async (_: 'networkStatusChange', l: (s: { connected: boolean }) => void) => {
      changed = l
    },
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the constructor's unawaited
 * status reading has landed by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('native network status', () => {
  it('asks the plugin afresh: a "connected" event missed while asleep blocks nothing', async () => {
    const p = plugin(true)
    const network = new NativeNetworkInfo(p)
    const heard: boolean[] = []
    network.onChange((online) => heard.push(online))
    p.change(false)
    expect(network.isOnline()).toBe(false)
    // Back online without an event (the app was in the background).
    p.state.connected = true
    await expect(network.currentStatus()).resolves.toBe(true)
    expect(network.isOnline()).toBe(true)
    // Both the constructor's reading and this one report true, but `update` drops a repeat, so
    // listeners hear a single true.
    expect(heard).toEqual([false, true])
  })

  it('reads the status at start, and keeps the last reading when the plugin cannot tell', async () => {
    const p = plugin(false)
    const network = new NativeNetworkInfo(p)
    await flush()
    expect(network.isOnline()).toBe(false)
    p.state.fail = true
    await expect(network.currentStatus()).resolves.toBe(false)
  })
})
