import { describe, expect, it } from 'vitest'
import { invoiceRow, type InvoiceRow } from './invoiceRow'
import { monthGroups, type MonthGroup } from './monthGroups'

let key = 0
const row = (id: string, createdOnDateTime?: string): InvoiceRow =>
  invoiceRow({ paymentBatchIdentity: id, createdOnDateTime }, ++key)
const shown = (groups: readonly MonthGroup[]) =>
  groups.map((g) => [g.key, g.label, g.items.map((r) => r.invoice.paymentBatchIdentity)])

describe('monthGroups', () => {
  it.each([
    {
      name: 'months newest first, each page ordered newest first',
      held: [],
      page: [
        row('may26', '2015-05-26T12:00:00'),
        row('apr28', '2015-04-28T12:00:00'),
        row('may28', '2015-05-28T12:33:08'),
      ],
      groups: [
        ['201505', '01.05.2015 - 31.05.2015', ['may28', 'may26']],
        ['201504', '01.04.2015 - 30.04.2015', ['apr28']],
      ],
    },
    {
      name: 'invoices of the same time in the reverse of their order',
      held: [],
      page: [
        row('a', '2015-05-10T08:00:00Z'),
        row('b', '2015-05-10T08:00:00Z'),
        row('c', '2015-05-10T08:00:00Z'),
      ],
      groups: [['201505', '01.05.2015 - 31.05.2015', ['c', 'b', 'a']]],
    },
    {
      name: 'a later page at the end of its month, older months at the end',
      held: [row('may28', '2015-05-28T12:00:00'), row('apr28', '2015-04-28T12:00:00')],
      page: [row('mar10', '2015-03-10T12:00:00'), row('may02', '2015-05-02T12:00:00')],
      groups: [
        ['201505', '01.05.2015 - 31.05.2015', ['may28', 'may02']],
        ['201504', '01.04.2015 - 30.04.2015', ['apr28']],
        ['201503', '01.03.2015 - 31.03.2015', ['mar10']],
      ],
    },
    {
      name: 'invoices without a readable date last, without label',
      held: [row('x', 'soon')],
      page: [row('y'), row('jun', '2015-06-01T12:00:00')],
      groups: [
        ['201506', '01.06.2015 - 30.06.2015', ['jun']],
        ['', '', ['x', 'y']],
      ],
    },
  ])('groups $name', ({ held, page, groups }) => {
    expect(shown(monthGroups(monthGroups([], held), page))).toEqual(groups)
  })
})
