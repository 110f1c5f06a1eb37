/*
 * Checks the payment history, the details of one payment and the receipts sent by e-mail. The
 * history is paged with an anchor, the creation time of the newest item on the first page, which
 * later requests send back so that new payments do not move the older ones. The other groups take
 * payment identities from that list. Receipts are judged by the demo server's mailbox, which shows
 * what was sent and also that a refused request sent nothing.
 */
import { describe, expect, it } from 'vitest'
import { demo, json, type Demo } from '../testSupport.js'

/**
 * Names only the fields that the cases read; the service sends more, as the check of the keys
 * shows.
 */
interface Item {
  paymentIdentity: string
  createdOnDateTime: string
  paymentStatus: string
  licensePlate: string
}

/**
 * Insists on 200, so it does not suit the refused queries. The cast is not checked at run time.
 */
const pageOf = async (d: Demo, token: string, query: string) => {
  const res = await d.get(`/eapi/v1/payments/my?${query}`, token)
  expect(res.status).toBe(200)
  return json(res) as Promise<{ total: number; items: Item[] }>
}

describe('payments/my', () => {
  it('pages by the anchor time: payments added meanwhile neither shift nor repeat items', async () => {
    const d = demo()
    const token = await d.signIn('history.large@example.com')
    const first = await pageOf(d, token, 'pageNumber=1&pageSize=10&orderColumn=CreatedOn')
    expect(first.total).toBe(1000)
    // The items come newest first, so this is the latest creation time. The filter keeps payments
    // at or before it, which leaves this item in.
    const anchor = first.items[0]!.createdOnDateTime
    const seen = first.items.map((p) => p.paymentIdentity)

    // 100 pages of 10 cover the 1000 payments. Three new ones arrive before each later page;
    // without the anchor they would push the list down by three, and page 2 would repeat the last
    // three items of page 1.
    for (let pageNumber = 2; pageNumber <= 100; pageNumber++) {
      await d.post('/admin/payments', { email: 'history.large@example.com', count: 3 })
      // The anchor is encoded because a plus sign, as in an offset, would otherwise be read as a
      // blank in the query.
      const next = await pageOf(
        d,
        token,
        `pageNumber=${pageNumber}&pageSize=10&orderColumn=CreatedOn&equalOrOlderThanDate=${encodeURIComponent(anchor)}`,
      )
      expect(next.total).toBe(1000)
      seen.push(...next.items.map((p) => p.paymentIdentity))
    }
    // 1000 different identities out of a total of 1000: nothing was missed.
    expect(new Set(seen).size).toBe(1000)

    const fresh = await pageOf(d, token, 'pageNumber=1&pageSize=10&orderColumn=CreatedOn')
    // Without an anchor the new payments count as well: pages 2 to 100 are 99 rounds of 3, so 297
    // more.
    expect(fresh.total).toBe(1000 + 99 * 3)
    expect(seen).not.toContain(fresh.items[0]!.paymentIdentity)
  })

  it('answers newest created first, with the fields the list reads', async () => {
    const d = demo()
    const { items, total } = await pageOf(
      d,
      await d.signIn('card@example.com'),
      'pageNumber=1&pageSize=100',
    )
    // Holds only while the account has at most 100 payments. The order is then checked over the
    // whole history.
    expect(total).toBe(items.length)
    const created = items.map((p) => Date.parse(p.createdOnDateTime))
    // Sorts a copy; sorting the array itself would compare it with itself and could not fail.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    // The set of keys is exact, so an additional field fails as well as a missing one.
    expect(Object.keys(items[0]!).sort()).toEqual(
      [
        'amount',
        'createdOnDateTime',
        'fromDateTime',
        'licensePlate',
        'paymentIdentity',
        'paymentStatus',
        'toDateTime',
        'tollDomainName',
      ].sort(),
    )
  })

  it('keeps only payments created at or before the anchor, and counts those', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const all = await pageOf(d, token, 'pageNumber=1&pageSize=100')
    // Ten newer payments stand before index 10, so the total drops by 10 and this payment comes
    // first. That needs its creation time to differ from that of the payment before it.
    const anchor = all.items[10]!.createdOnDateTime
    const older = await pageOf(
      d,
      token,
      `pageNumber=1&pageSize=5&equalOrOlderThanDate=${encodeURIComponent(anchor)}`,
    )
    expect(older.total).toBe(all.total - 10)
    expect(older.items[0]!.paymentIdentity).toBe(all.items[10]!.paymentIdentity)
  })

  // In turn: no page number, a page below 1, a size above 100, a word, a fraction, a column that
  // cannot be sorted by, a text that is no date, and a 30 February, which no calendar has.
  it.each([
    'pageSize=10',
    'pageNumber=0&pageSize=10',
    'pageNumber=1&pageSize=101',
    'pageNumber=1&pageSize=ten',
    'pageNumber=1.5&pageSize=10',
    'pageNumber=1&pageSize=10&orderColumn=Amount',
    'pageNumber=1&pageSize=10&equalOrOlderThanDate=yesterday',
    'pageNumber=1&pageSize=10&equalOrOlderThanDate=2025-02-30T10:00:00Z',
  ])('refuses the query %s with 400', async (query) => {
    const d = demo()
    const res = await d.get(`/eapi/v1/payments/my?${query}`, await d.signIn('card@example.com'))
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
  })
})

describe('payment details', () => {
  it('answers the details of an own payment and 404 for anyone else', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const { items } = await pageOf(d, token, 'pageNumber=1&pageSize=100')
    const accepted = items.find(
      (p) => (p as { paymentStatus?: string }).paymentStatus === 'Accepted',
    )!
    const details = await json(
      await d.get(`/eapi/v1/payments/my/details/${accepted.paymentIdentity}`, token),
    )
    expect(details).toMatchObject({
      maskedCreditCardNumber: expect.stringMatching(/^\d{4}\*{8}\d{4}$/),
      vat: 25,
      paymentStatus: 'Accepted',
      companyNumber: expect.stringMatching(/^\d{9}$/),
      transactionNumber: expect.stringMatching(/^\d+$/),
    })
    // The amount includes the tax. At 25 percent the tax is 25 of every 125, a fifth of the
    // amount: 20 of 100.
    expect(details.vatAmount).toBeCloseTo(details.amount * 0.2, 2)

    const other = await d.signIn('locked@example.com')
    expect(
      (await d.get(`/eapi/v1/payments/my/details/${accepted.paymentIdentity}`, other)).status,
    ).toBe(404)
    expect((await d.get('/eapi/v1/payments/my/details/unknown', token)).status).toBe(404)
  })
})

describe('receipts', () => {
  // Gives each case a server of its own, so that the number of mails counts only what the case
  // itself has sent.
  const setup = async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const { items } = await pageOf(d, token, 'pageNumber=1&pageSize=100')
    const byStatus = (status: string) => items.filter((p) => p.paymentStatus === status)
    return { d, token, byStatus }
  }

  it.each([
    ['en', /receipt/i, 'VAT'],
    ['no', /Kvittering/, 'mva.'],
  ])('mails a receipt in the language %s', async (locale, subject, vatWord) => {
    const { d, token, byStatus } = await setup()
    // A rejected payment has a receipt too; only the statuses that are still under way are refused
    // further down.
    const payment = byStatus('Rejected')[0]!
    const res = await d.get(
      `/eapi/v1/payments/${payment.paymentIdentity}/sendReceipt?preferredLocale=${locale}`,
      token,
    )
    expect(res.status).toBe(200)
    const [mail] = await json(await d.get('/admin/mailbox'))
    expect(mail).toMatchObject({
      to: 'card@example.com',
      language: locale,
      subject: expect.stringMatching(subject),
    })
    expect(mail.text).toContain(payment.paymentIdentity)
    expect(mail.text).toContain(vatWord)
  })

  it('mails one e-mail for several payments, each listed once', async () => {
    const { d, token, byStatus } = await setup()
    const ids = byStatus('Accepted')
      .slice(0, 3)
      .map((p) => p.paymentIdentity)
    // The first identity is sent twice to show that a repeated one is listed once.
    const res = await d.post(
      '/eapi/v1/payments/sendManyReceipts?preferredLocale=en',
      { paymentIdentities: [...ids, ids[0]] },
      token,
    )
    expect(res.status).toBe(200)
    const mails = await json(await d.get('/admin/mailbox'))
    expect(mails).toHaveLength(1)
    // Splitting at an identity that occurs once gives two pieces; a second mention would give
    // three.
    for (const id of ids) expect(mails[0].text.split(id)).toHaveLength(2)
  })

  it.each(['NotProcessed', 'Processing', 'RetryStarted'])(
    'a %s payment has no receipt yet: refused alone, skipped among others',
    async (status) => {
      const { d, token, byStatus } = await setup()
      const pending = byStatus(status)[0]!.paymentIdentity
      const accepted = byStatus('Accepted')[0]!.paymentIdentity
      expect((await d.get(`/eapi/v1/payments/${pending}/sendReceipt`, token)).status).toBe(400)
      const alone = { paymentIdentities: [pending] }
      expect((await d.post('/eapi/v1/payments/sendManyReceipts', alone, token)).status).toBe(400)
      // Shows that neither refusal sent a mail, so the single mail found later belongs to the
      // mixed request.
      expect(await json(await d.get('/admin/mailbox'))).toEqual([])

      // A pending payment is left out quietly as long as another one has a receipt. An unknown
      // identity is treated differently and refuses the whole list.
      const many = await d.post(
        '/eapi/v1/payments/sendManyReceipts',
        { paymentIdentities: [pending, accepted] },
        token,
      )
      expect(many.status).toBe(200)
      const mails = await json(await d.get('/admin/mailbox'))
      expect(mails).toHaveLength(1)
      expect(mails[0].text).toContain(accepted)
      expect(mails[0].text).not.toContain(pending)
    },
  )

  it("refuses unknown and other users' payments", async () => {
    const { d, token, byStatus } = await setup()
    const other = await d.signIn('locked@example.com')
    const id = byStatus('Accepted')[0]!.paymentIdentity
    // Answers 400, whereas the details of another subscriber's payment answer 404.
    expect((await d.get(`/eapi/v1/payments/${id}/sendReceipt`, other)).status).toBe(400)
    // The first list names a payment that does not exist, the second one that belongs to someone
    // else; both are refused alike.
    for (const paymentIdentities of [['nope'], [id]])
      expect(
        (await d.post('/eapi/v1/payments/sendManyReceipts', { paymentIdentities }, other)).status,
      ).toBe(400)
    // One stranger's payment among the user's own refuses the whole request.
    const many = { paymentIdentities: [id, 'nope'] }
    expect((await d.post('/eapi/v1/payments/sendManyReceipts', many, token)).status).toBe(400)
    // Covers the four requests above, so the user's own payment in the mixed list was not mailed
    // either.
    expect(await json(await d.get('/admin/mailbox'))).toEqual([])
  })
})
