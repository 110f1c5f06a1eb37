// Amounts look the same in both languages: "1,234.50 NOK". The currency text is not translated.

const CURRENCY = 'NOK'

/**
 * The digits of the decimal JavaScript writes for a number (the shortest that reads back as it),
 * without exponent: "1e-7" gives ["0", "0000001"], "1.5e+21" ["1500000000000000000000", ""].
 */
function plainDigits(text: string): [whole: string, fraction: string] {
  const [mantissa = '', exp] = text.split('e')
  const [w = '', f = ''] = mantissa.split('.')
  const shift = Number(exp ?? 0)
  if (shift >= 0) return [w + f.slice(0, shift).padEnd(shift, '0'), f.slice(shift)]
  const digits = w.padStart(-shift + 1, '0')
  return [digits.slice(0, shift) || '0', digits.slice(shift) + f]
}

/**
 * "1,234.50" for 1234.5; '' for anything that is not a finite number. Rounds the decimal the
 * server wrote half away from zero (2.675 gives 2.68), not the nearest binary double (which lies
 * just below it). Written out by hand: the engine's first Intl formatter costs tens of
 * milliseconds on a slow phone, before the first payment row can show.
 */
export function moneyNumber(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return ''
  let [whole, fraction] = plainDigits(String(Math.abs(n)))
  let cents = BigInt(whole + (fraction + '00').slice(0, 2))
  if ((fraction[2] ?? '0') >= '5') cents += 1n
  const text = cents.toString().padStart(3, '0')
  whole = text.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',')
  fraction = text.slice(-2)
  // -0.001 rounds to "0.00": a sign before zero means nothing to the reader.
  return (n < 0 && cents > 0n ? '-' : '') + whole + '.' + fraction
}

/** "1,234.50 NOK"; '' when the amount is missing or not a number. */
export function money(amount: unknown): string {
  const number = moneyNumber(amount)
  return number ? `${number} ${CURRENCY}` : ''
}
