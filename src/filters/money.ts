// Amounts look the same in both languages: "1,234.50 NOK". The currency text is not translated.

const CURRENCY = 'NOK'

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
})

/**
 * "1,234.50" for 1234.5; '' for anything that is not a finite number. Rounds the decimal the
 * server wrote (2.675 gives 2.68), not the nearest binary double (which lies just below it).
 */
export function moneyNumber(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return ''
  // Intl reads a numeric string as an exact decimal (the ES2022 typings only know numbers).
  const text = twoDecimals.format(String(n) as unknown as number)
  // -0.001 rounds to "-0.00"; a sign before zero means nothing to the reader.
  return text === '-0.00' ? '0.00' : text
}

/** "1,234.50 NOK"; '' when the amount is missing or not a number. */
export function money(amount: unknown): string {
  const number = moneyNumber(amount)
  return number ? `${number} ${CURRENCY}` : ''
}
