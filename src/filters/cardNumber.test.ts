import { describe, expect, it } from 'vitest'
import { formatCardNumber } from './cardNumber'

describe('formatCardNumber', () => {
  it.each([
    ['1234123412341234', '1234 1234 1234 1234'],
    ['123412341234123', '1234 1234 1234 123'],
    ['************1234', '**** **** **** 1234'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['', ''],
  ])('%j is shown as %j', (masked, shown) => {
    expect(formatCardNumber(masked)).toBe(shown)
  })
})
