// Unit tests run without the app's log lines and the view layer's warnings filling the output; a
// test that reads them spies on the console itself, which takes over from these stubs.
import { beforeEach, vi } from 'vitest'

beforeEach(() => {
  if (process.env.TEST_LOGS) return
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {})
  }
})
