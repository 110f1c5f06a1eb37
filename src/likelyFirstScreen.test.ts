/*
 * Checks the start-up guess from two in-memory stores, one for flags and one for the token.
 */
import { describe, expect, it } from 'vitest'
import { STATES, STORAGE } from './consts'
import { likelyFirstScreen } from './likelyFirstScreen'
import { FakeStore } from './testing/fakePlatform'

/**
 * Only the record's presence counts; its expiry is not looked at.
 */
const token = { accessToken: 'a', refreshToken: 'r', expires: '2030-01-01T00:00:00Z' }

describe('likelyFirstScreen', () => {
  // The first row has a token yet expects the tutorial, because that flag is tested first. Having
  // signed in before does not change the result without a token.
  it.each([
    { flags: {}, secure: { [STORAGE.TOKEN]: token }, screen: STATES.TUTORIAL },
    { flags: { [STORAGE.DID_TUTORIAL]: true }, secure: {}, screen: STATES.SIGNUP },
    {
      flags: { [STORAGE.DID_TUTORIAL]: true, [STORAGE.SIGNEDIN_AT_LEAST_ONCE]: true },
      secure: {},
      screen: STATES.SIGNUP,
    },
    {
      flags: { [STORAGE.DID_TUTORIAL]: true },
      secure: { [STORAGE.TOKEN]: token },
      screen: STATES.HOME,
    },
  ])(
    'with $flags and a token record $secure the first screen is $screen',
    ({ flags, secure, screen }) => {
      expect(likelyFirstScreen(new FakeStore(flags), new FakeStore(secure))).toBe(screen)
    },
  )
})
