import { describe, expect, it } from 'vitest'
import { dateAsMonthPeriod, dateTime } from './dateTime'

// Unit tests run in New York time, so every no-offset case shows the phone's zone at work.
// For those the expected Oslo text is worked out through a separate Intl path.
function osloText(local: Date, withTime = true): string {
  const [date, time] = local
    .toLocaleString('sv-SE', { timeZone: 'Europe/Oslo', hourCycle: 'h23' })
    .split(' ') as [string, string]
  const [y, m, d] = date.split('-')
  return withTime ? `${d}.${m}.${y} ${time}` : `${d}.${m}.${y}`
}

describe('dateTime', () => {
  it.each([
    { input: '2014-09-01T00:00:00Z', word: 'date', shown: '01.09.2014' },
    { input: '2014-09-09T23:00:00Z', word: 'datetime', shown: '10.09.2014 01:00:00' },
    { input: '2014-09-09T23:00:00Z', word: undefined, shown: '10.09.2014 01:00:00' },
    { input: '2014-09-09T23:00:00Z', word: 'anything', shown: '10.09.2014 01:00:00' },
    // Winter: one hour ahead, and the new year starts in Oslo first.
    { input: '2014-12-31T23:30:00Z', word: undefined, shown: '01.01.2015 00:30:00' },
    { input: '2014-12-31T23:30:00Z', word: 'date', shown: '01.01.2015' },
    // Summer: two hours ahead.
    { input: '2014-07-15T22:30:00Z', word: 'date', shown: '16.07.2014' },
    // The spring switch: 02:00 becomes 03:00.
    { input: '2015-03-29T00:59:59Z', word: undefined, shown: '29.03.2015 01:59:59' },
    { input: '2015-03-29T01:00:00Z', word: undefined, shown: '29.03.2015 03:00:00' },
    { input: '2015-05-28T12:33:08+02:00', word: undefined, shown: '28.05.2015 12:33:08' },
    { input: '2015-05-28T12:33:08-0500', word: undefined, shown: '28.05.2015 19:33:08' },
    { input: '2015-05-28T10:33:08.1234567Z', word: undefined, shown: '28.05.2015 12:33:08' },
  ])('$input with word $word shows $shown', ({ input, word, shown }) => {
    expect(dateTime(input, word)).toBe(shown)
  })

  it('reads a text without offset in the phone zone, then shows it in Oslo time', () => {
    const local = new Date(2015, 4, 28, 12, 33, 8)
    expect(dateTime('2015-05-28T12:33:08')).toBe(osloText(local))
    expect(dateTime('2015-05-28T12:33:08')).not.toBe('28.05.2015 12:33:08')
    // Late in a New York evening it is already the next day in Oslo.
    expect(dateTime('2015-05-28T21:00:00', 'date')).toBe(osloText(new Date(2015, 4, 28, 21), false))
    // A date alone has no offset either: local midnight, not midnight UTC.
    expect(dateTime('2014-09-01')).toBe(osloText(new Date(2014, 8, 1)))
    expect(dateTime('2014-09-01')).not.toBe('01.09.2014 02:00:00')
  })

  it('takes a Date value', () => {
    expect(dateTime(new Date(Date.UTC(2014, 8, 9, 23)))).toBe('10.09.2014 01:00:00')
  })

  const invalidDate = new Date(NaN)
  it.each([
    '',
    undefined,
    null,
    'not a date',
    'March 7, 2014',
    '2015-02-30T10:00:00Z',
    '2015-13-01T10:00:00Z',
    '2015-05-28T25:00:00Z',
    '0099-05-28T10:00:00Z',
    12345,
    invalidDate,
  ])('passes %j through unchanged, never as the current time', (input) => {
    expect(dateTime(input)).toBe(input)
    expect(dateTime(input, 'date')).toBe(input)
    expect(dateAsMonthPeriod(input)).toBe(input)
  })
})

describe('dateAsMonthPeriod', () => {
  it.each([
    { input: '2015-05-28T12:33:08', shown: '01.05.2015 - 31.05.2015' },
    { input: '2016-02-10T12:00:00Z', shown: '01.02.2016 - 29.02.2016' },
    { input: '2015-02-10T12:00:00Z', shown: '01.02.2015 - 28.02.2015' },
    { input: '2014-12-15T12:00:00Z', shown: '01.12.2014 - 31.12.2014' },
    { input: '2015-04-30T12:00:00+02:00', shown: '01.04.2015 - 30.04.2015' },
  ])('$input gives $shown', ({ input, shown }) => {
    expect(dateAsMonthPeriod(input)).toBe(shown)
  })

  it.each([
    { name: 'the 1st at 00:00', local: new Date(2015, 4, 1, 0, 0) },
    // 23:00 in New York is already the 1st of June in Oslo: the period still names May.
    { name: 'the last evening', local: new Date(2015, 4, 31, 23, 0) },
  ])('a local time on $name names the whole month of the phone calendar', ({ local }) => {
    expect(dateAsMonthPeriod(local)).toBe('01.05.2015 - 31.05.2015')
  })
})
