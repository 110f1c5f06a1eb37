import { describe, expect, it } from 'vitest'
import { money, moneyNumber } from './money'

describe('money', () => {
  it.each([
    [1234.5, '1,234.50 NOK'],
    [9.237, '9.24 NOK'],
    [987, '987.00 NOK'],
    [2.675, '2.68 NOK'],
    [1.005, '1.01 NOK'],
    [0, '0.00 NOK'],
    [-12.5, '-12.50 NOK'],
    [1234567.891, '1,234,567.89 NOK'],
  ])('%j shows as %j', (amount, shown) => {
    expect(money(amount)).toBe(shown)
  })

  it.each([undefined, null, '12.5', NaN, Infinity, {}])('%j shows no number', (amount) => {
    expect(money(amount)).toBe('')
    expect(moneyNumber(amount)).toBe('')
  })

  it('gives the number alone for rates', () => {
    expect(moneyNumber(25)).toBe('25.00')
    expect(moneyNumber(12.345)).toBe('12.35')
  })
})
