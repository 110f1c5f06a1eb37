import { describe, expect, it } from 'vitest'
import { LPN_UNIQUENESS_VERIFICATION_TYPES } from '@/consts'
import { format } from './stringFormat'
import { findKeyByValue } from './common'

describe('format', () => {
  it.each([
    { text: '{0}-{1}-{0}', args: ['a', 'b'], out: 'a-b-a' },
    { text: 'x {2} y', args: ['a'], out: 'x {2} y' },
    { text: '{a} {0}', args: [1], out: '{a} 1' },
    { text: '{10}', args: Array.from({ length: 11 }, (_, i) => i), out: '10' },
    { text: '{0}', args: [null], out: 'null' },
    { text: 'no placeholders', args: [], out: 'no placeholders' },
  ])('format($text, $args) = $out', ({ text, args, out }) => {
    expect(format(text, ...args)).toBe(out)
  })
})

describe('findKeyByValue', () => {
  it.each([
    { value: 'NotUniqueWithinAccount', key: 'NOT_UNIQUE_WITHIN_ACCOUNT' },
    { value: 'notuniquewithinaccount', key: undefined },
    { value: 'Something else', key: undefined },
  ])('$value gives $key', ({ value, key }) => {
    expect(findKeyByValue(LPN_UNIQUENESS_VERIFICATION_TYPES, value)).toBe(key)
  })

  it('compares type and content exactly, and the last match wins', () => {
    expect(findKeyByValue({ A: 1, B: '1', C: 1 }, 1)).toBe('C')
    expect(findKeyByValue({ A: 1 }, '1')).toBeUndefined()
  })
})
