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

  it('writes what the engine writes for amounts it reads as exact decimals', () => {
    const intl = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    })
    const edges = [0.005, 0.015, 0.125, 0.994, 0.995, 999.995, 999999.995, 1e-7, 1.5e-7, 5e-3]
    const large = [1e21, 1.2345e22, 123456789012345680000, 2 ** 53 + 0.5]
    const random = Array.from(
      { length: 500 },
      (_, i) => ((i * 7919) % 100003) / (i % 7 === 0 ? 1 : 1000),
    )
    for (const n of [...edges, ...large, ...random].flatMap((v) => [v, -v])) {
      const expected = intl.format(String(n) as unknown as number)
      expect(moneyNumber(n), String(n)).toBe(expected === '-0.00' ? '0.00' : expected)
    }
  })

  it('gives the number alone for rates', () => {
    expect(moneyNumber(25)).toBe('25.00')
    expect(moneyNumber(12.345)).toBe('12.35')
  })
})
