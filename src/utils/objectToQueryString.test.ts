/*
 * Pins the exact query text for records of plain and array values, and the undefined result for
 * records without own fields.
 */
import { describe, expect, it } from 'vitest'
import { objectToQueryString } from './objectToQueryString'

describe('objectToQueryString', () => {
  // An empty array still takes its separator: in `{ a: 1, b: [], c: 2 }` the field b adds only
  // "&", hence "&&" before c.
  it.each([
    { record: { a: 1, b: ['x', 'y'] }, query: '?a=1&b%5B%5D=x&b%5B%5D=y' },
    { record: { a: [] }, query: '?' },
    { record: { a: 1, b: [], c: 2 }, query: '?a=1&&c=2' },
    { record: { pageNumber: 2, pageSize: 20 }, query: '?pageNumber=2&pageSize=20' },
    { record: { q: "a b&c=d/é-_.!~*'()" }, query: "?q=a%20b%26c%3Dd%2F%C3%A9-_.!~*'()" },
    { record: { 'na me': true }, query: '?na%20me=true' },
  ])('$record gives $query', ({ record, query }) => {
    expect(objectToQueryString(record)).toBe(query)
  })

  it('gives nothing for a record without own fields', () => {
    expect(objectToQueryString({})).toBeUndefined()
    // The inherited field is invisible to `Object.keys`, so this record counts as empty.
    expect(
      objectToQueryString(Object.create({ inherited: 1 }) as Record<string, unknown>),
    ).toBeUndefined()
  })
})
