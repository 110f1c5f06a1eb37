import { describe, expect, it } from 'vitest'
import { emailBreaks } from './emailBreaks'

describe('emailBreaks', () => {
  it.each([
    { address: 'kari-nord@example.co.uk', parts: ['kari-nord', '@example', '.co', '.uk'] },
    { address: 'a.b@c', parts: ['a', '.b', '@c'] },
    { address: 'plain', parts: ['plain'] },
    { address: '', parts: [] },
  ])('$address breaks as $parts', ({ address, parts }) => {
    expect(emailBreaks(address)).toEqual(parts)
    expect(emailBreaks(address).join('')).toBe(address)
  })
})
