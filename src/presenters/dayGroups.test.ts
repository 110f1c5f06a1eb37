import { describe, expect, it } from 'vitest'
import { dayGroups, type DayGroup } from './dayGroups'
import { PAYMENT_STATUS_RULES, paymentRow, type PaymentRow } from './paymentRow'

let key = 0
/** A row named by its entry time, so a group's rows read as the times they hold. */
const row = (fromDateTime: string): PaymentRow =>
  paymentRow({ paymentIdentity: fromDateTime, fromDateTime }, PAYMENT_STATUS_RULES, ++key)
const rows = (...times: string[]) => times.map(row)
const shown = (groups: readonly DayGroup[]) =>
  groups.map((g) => [g.key, g.rows.map((r) => r.payment.paymentIdentity)])

describe('dayGroups', () => {
  it.each([
    {
      name: 'Oslo days, newest first',
      held: [],
      page: ['2014-09-01T23:00:00Z', '2014-09-07T23:00:00Z', '2014-09-07T22:30:00Z'],
      groups: [
        // 22:30 UTC is already the next day in Oslo.
        ['08.09.2014', ['2014-09-07T23:00:00Z', '2014-09-07T22:30:00Z']],
        ['02.09.2014', ['2014-09-01T23:00:00Z']],
      ],
    },
    {
      name: 'a later page appended to its day, new days in their place',
      held: ['2014-09-08T10:00:00Z', '2014-09-02T10:00:00Z'],
      page: ['2014-09-08T05:00:00Z', '2014-09-05T12:00:00Z', '2014-08-20T12:00:00Z'],
      groups: [
        ['08.09.2014', ['2014-09-08T10:00:00Z', '2014-09-08T05:00:00Z']],
        ['05.09.2014', ['2014-09-05T12:00:00Z']],
        ['02.09.2014', ['2014-09-02T10:00:00Z']],
        ['20.08.2014', ['2014-08-20T12:00:00Z']],
      ],
    },
    {
      name: 'across months and years by the date named',
      held: ['2015-01-02T12:00:00Z', '2014-12-31T12:00:00Z'],
      page: ['2014-02-10T12:00:00Z', '2014-12-30T12:00:00Z'],
      groups: [
        ['02.01.2015', ['2015-01-02T12:00:00Z']],
        ['31.12.2014', ['2014-12-31T12:00:00Z']],
        ['30.12.2014', ['2014-12-30T12:00:00Z']],
        ['10.02.2014', ['2014-02-10T12:00:00Z']],
      ],
    },
    {
      name: 'days that cannot be read after every real day, in arrival order',
      held: ['yesterday'],
      page: ['soon', '2014-09-07T10:00:00Z'],
      groups: [
        ['07.09.2014', ['2014-09-07T10:00:00Z']],
        ['yesterday', ['yesterday']],
        ['soon', ['soon']],
      ],
    },
  ])('groups $name', ({ held, page, groups }) => {
    expect(shown(dayGroups(dayGroups([], rows(...held)), rows(...page)))).toEqual(groups)
  })

  it('keeps the groups a page leaves alone, and the list it was given', () => {
    const before = dayGroups([], rows('2014-09-08T10:00:00Z', '2014-09-02T10:00:00Z'))
    const copy = shown(before)
    const after = dayGroups(before, rows('2014-09-08T05:00:00Z'))
    expect(after[1]).toBe(before[1])
    expect(after[0]).not.toBe(before[0])
    expect(shown(before)).toEqual(copy)
  })
})
