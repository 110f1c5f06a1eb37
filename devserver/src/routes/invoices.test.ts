/*
 * Checks that the invoice list pages completely, that each invoice agrees with the payments it
 * collects, and that nobody reads another subscriber's invoices. The cases follow
 * paymentBatchIdentity from the list to the details and on to the payment list. Creation times
 * arrive as text, some without an offset, so they are turned into instants before they are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { demo, json } from '../testSupport.js'

/** Reads an invoice time the way the service means it: a text without offset is Oslo wall time. */
const instant = (text: string) =>
  /Z|[+-]\d{2}:\d{2}$/.test(text) ? Date.parse(text) : Date.parse(`${text}+01:00`)

describe('invoices', () => {
  it('pages over 14 months of invoices, newest first, without gaps or repeats', async () => {
    const d = demo()
    const token = await d.signIn('invoice@example.com')
    const first = await json(
      await d.get('/eapi/v1/invoices?pageNumber=1&pageSize=10&orderColumn=CreatedOn', token),
    )
    // There must be more than one page, or the loop below would not run and the case would prove
    // little.
    expect(first.total).toBeGreaterThan(10)
    const pages = [first]
    // (n - 1) * 10 is the number of places already read. With a total of 25 the loop reads pages 2
    // and 3 and stops at n = 4, since 30 is not below 25.
    for (let n = 2; (n - 1) * 10 < first.total; n++) {
      pages.push(
        await json(
          await d.get(`/eapi/v1/invoices?pageNumber=${n}&pageSize=10&orderColumn=CreatedOn`, token),
        ),
      )
    }
    const items = pages.flatMap((p) => p.items)
    expect(items).toHaveLength(first.total)
    // The length alone would not notice an invoice that came twice while another was left out; the
    // distinct identities do.
    expect(new Set(items.map((i) => i.paymentBatchIdentity)).size).toBe(first.total)

    // Within an hour either way: offset-free texts are compared roughly across summer time.
    const times = items.map((i) => instant(i.createdOnDateTime))
    // slice(1) shifts the index, so times[i] is the item just before t. The extra hour is for
    // summer, when Oslo is two hours ahead of UTC while instant assumes one.
    times.slice(1).forEach((t, i) => expect(t).toBeLessThanOrEqual(times[i]! + 3600_000))
    const months = new Set(items.map((i) => i.invoiceDateTime.slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(14)
    // Makes sure that the list really holds texts without an offset, so that both forms are
    // covered.
    expect(items.some((i) => !/Z|[+-]\d{2}:\d{2}$/.test(i.createdOnDateTime))).toBe(true)
    expect(items[0]).toMatchObject({
      invoiceType: 'PayPerUse',
      paymentStatus: 'NotProcessed',
      customerName: 'Faktura Demo AS',
    })
  })

  it("lists each invoice's payments by its identity, matching its count and total", async () => {
    const d = demo()
    const token = await d.signIn('invoice@example.com')
    const { items } = await json(await d.get('/eapi/v1/invoices?pageNumber=2&pageSize=10', token))
    for (const invoice of items.slice(0, 3)) {
      const details = await json(
        await d.get(`/eapi/v1/invoices/${invoice.paymentBatchIdentity}/details`, token),
      )
      expect(details).toEqual(invoice)
      // 100 is the largest page the route accepts. The sum below is complete only while an invoice
      // has no more payments than that.
      const payments = await json(
        await d.get(
          `/eapi/v1/payments/my?pageNumber=1&pageSize=100&orderColumn=CreatedOn&paymentBatchIdentity=${invoice.paymentBatchIdentity}`,
          token,
        ),
      )
      expect(payments.total).toBe(invoice.numberOfPayments)
      const sum = payments.items.reduce((s: number, p: { amount: number }) => s + p.amount, 0)
      // Adding decimal amounts leaves small rounding errors here, so the sums are compared to two
      // decimals.
      expect(sum).toBeCloseTo(invoice.totalAmount, 2)
      for (const p of payments.items)
        expect(['Invoiced', 'NotProcessed']).toContain(p.paymentStatus)
    }
  })

  it("answers 404 for another subscriber's invoice", async () => {
    const d = demo()
    const owner = await d.signIn('invoice@example.com')
    const { items } = await json(await d.get('/eapi/v1/invoices?pageNumber=1&pageSize=1', owner))
    const other = await d.signIn('card@example.com')
    // The route searches only the caller's own invoices, so a real identity of someone else is
    // simply not found.
    expect(
      (await d.get(`/eapi/v1/invoices/${items[0].paymentBatchIdentity}/details`, other)).status,
    ).toBe(404)
    expect(await json(await d.get('/eapi/v1/invoices?pageNumber=1&pageSize=10', other))).toEqual({
      total: 0,
      items: [],
    })
  })
})
