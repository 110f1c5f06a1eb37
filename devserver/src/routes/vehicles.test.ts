/*
 * Drives the vehicle endpoints through requests to a demo server and checks the answers as well as
 * the state left behind. A case builds its own server with demo(), signs in to a seeded account
 * and passes the token along, so its counts start from the seeded data. After a write, the list or
 * the profile is read back to show what was stored or that nothing was. The expected plates,
 * totals and limits come from seed.ts and have to change together with it.
 */
import { describe, expect, it } from 'vitest'
import { demo, json, type Demo } from '../testSupport.js'

interface Vehicle {
  vehicleIdentity: string
  licensePlate: string
}

/**
 * Checks the status itself, so a failed request shows up here and not as a puzzling mismatch in
 * the caller. It suits successful reads; cases that expect a refusal call d.get directly.
 */
const pageOf = async (d: Demo, token: string, pageNumber: number, pageSize: number) => {
  const res = await d.get(
    `/eapi/v1/vehicles/my?pageNumber=${pageNumber}&pageSize=${pageSize}`,
    token,
  )
  expect(res.status).toBe(200)
  return json(res) as Promise<{ total: number; items: Vehicle[] }>
}

const plates = (items: Vehicle[]) => items.map((v) => v.licensePlate)

/**
 * Returns the raw response because callers expect 200 in some places and 404 in others. The id is
 * encoded so that it stays a single path segment.
 */
const remove = (d: Demo, token: string, id: string) =>
  d.app.request(`/eapi/v1/vehicles/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${token}` },
  })

describe('vehicles/my', () => {
  it('pages through the 23 vehicles of the seeded account, each once', async () => {
    const d = demo()
    const token = await d.signIn('vehicles.many@example.com')
    const pages = [await pageOf(d, token, 1, 10), await pageOf(d, token, 2, 10)]
    // 23 vehicles in pages of 10 give 10, 10 and 3; the total counts the whole list on each page,
    // not the slice.
    pages.push(await pageOf(d, token, 3, 10))
    expect(pages.map((p) => p.total)).toEqual([23, 23, 23])
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 3])
    const all = pages.flatMap((p) => p.items)
    // The three pages hold 23 rows together, so 23 distinct identities mean that no row was
    // repeated or skipped between pages.
    expect(new Set(all.map((v) => v.vehicleIdentity)).size).toBe(23)
    // Compares the exact key set, so a field added to the stored vehicle does not slip into the
    // list unnoticed.
    expect(Object.keys(all[0]!).sort()).toEqual(['licensePlate', 'vehicleIdentity'])
  })

  it('puts a new vehicle first, so an enlarged page continues where the list stopped', async () => {
    const d = demo()
    const token = await d.signIn('vehicles.many@example.com')
    // Rows 11 to 20 of the list as it stands before the two additions.
    const secondBefore = await pageOf(d, token, 2, 10)
    await d.post('/eapi/v1/vehicles', { licensePlate: 'NY1' }, token)
    await d.post('/eapi/v1/vehicles', { licensePlate: 'NY2' }, token)
    const fresh = await pageOf(d, token, 1, 2)
    expect(plates(fresh.items)).toEqual(['NY2', 'NY1'])
    // 23 seeded plus 2 added; the limit of 50 on this account leaves room for both.
    expect(fresh.total).toBe(25)
    // Ten listed, two added: page 2 of size 12 starts where page 2 of size 10 did before.
    const second = await pageOf(d, token, 2, 12)
    // Page 2 of size 12 covers rows 13 to 24. Two new rows in front moved the old row 11 to row
    // 13, so its first ten rows are the old rows 11 to 20; the last two lie beyond the earlier
    // page and are cut off.
    expect(plates(second.items).slice(0, 10)).toEqual(plates(secondBefore.items))
  })

  // Covers a zero on both parameters, a size of 101, a page number that is no number and a missing
  // page number. A size of 100 is still accepted; seed.test.ts reads with it.
  it.each([
    ['pageNumber=0&pageSize=10'],
    ['pageNumber=1&pageSize=0'],
    ['pageNumber=1&pageSize=101'],
    ['pageNumber=x&pageSize=10'],
    ['pageSize=10'],
  ])('refuses the query %s with 400', async (query) => {
    const d = demo()
    const res = await d.get(`/eapi/v1/vehicles/my?${query}`, await d.signIn('card@example.com'))
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
  })

  it('answers 401 without a valid token', async () => {
    const res = await demo().get('/eapi/v1/vehicles/my?pageNumber=1&pageSize=10', 'nope')
    expect(res.status).toBe(401)
  })
})

describe('POST vehicles', () => {
  it('adds a plate in capitals; it shows in the list and in the profile', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    // Small letters on purpose: the server tests and stores the plate in capitals, the Norwegian
    // letters included.
    const res = await d.post('/eapi/v1/vehicles', { licensePlate: 'zz9æøå' }, token)
    expect(res.status).toBe(200)
    const answer = await json(res)
    // payPerUseActivated is false because this account is seeded with an agreement already in
    // force.
    expect(answer).toMatchObject({ isUnique: true, payPerUseActivated: false })
    expect(answer.vehicleIdentity).toEqual(expect.any(String))
    const { items, total } = await pageOf(d, token, 1, 10)
    // Two seeded vehicles and the new one, which comes first because the server puts additions at
    // the front.
    expect(total).toBe(3)
    expect(items[0]).toEqual({ vehicleIdentity: answer.vehicleIdentity, licensePlate: 'ZZ9ÆØÅ' })
    const profile = await json(await d.get('/eapi/v1/users/myProfile', token))
    expect(plates(profile.payPerUseVehicles)).toContain('ZZ9ÆØÅ')
  })

  it.each([
    { plate: 'ab12345', result: 'NotUniqueWithinAccount', why: 'own plate in other case' },
    { plate: 'GH45678', result: 'NotUniqueWithinCsCustomerGroup', why: "another account's plate" },
  ])('refuses $why as $result and adds nothing', async ({ plate, result }) => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const answer = await json(await d.post('/eapi/v1/vehicles', { licensePlate: plate }, token))
    expect(answer).toEqual({ isUnique: false, lpnVerificationResult: result })
    // Still the two seeded vehicles.
    expect((await pageOf(d, token, 1, 10)).total).toBe(2)
  })

  // The hyphen, blank, emoji and markup rows are short enough and fail on their characters; the
  // row of 11 characters has good characters and is one over the maximum of 10.
  it.each([
    ['a hyphen', { licensePlate: 'AB-123' }],
    ['a blank', { licensePlate: 'AB 123' }],
    ['11 characters', { licensePlate: 'ABCDE123456' }],
    ['an emoji', { licensePlate: 'AB🚗1' }],
    ['markup', { licensePlate: '<b>X</b>' }],
    ['an empty plate', { licensePlate: '' }],
    ['a number', { licensePlate: 12345 }],
    ['no plate', {}],
    ['a body that is not JSON', '{"licensePlate":'],
  ])('refuses %s with 400 VALIDATION_FAILED', async (_, body) => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const res = await d.post('/eapi/v1/vehicles', body, token)
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
    expect((await pageOf(d, token, 1, 10)).total).toBe(2)
  })

  it('refuses a vehicle beyond the limit of the agreement', async () => {
    const d = demo()
    const token = await d.signIn('vehicles.full@example.com')
    const profile = await json(await d.get('/eapi/v1/users/myProfile', token))
    expect(profile.payPerUseVehiclesLimit).toBe(3)
    expect(profile.payPerUseVehicles).toHaveLength(3)
    // FU10004 is a well-formed plate nobody has, so the full agreement, 3 of 3, is the one reason
    // left to refuse it.
    const res = await d.post('/eapi/v1/vehicles', { licensePlate: 'FU10004' }, token)
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
    // Room again after a deletion.
    const { items } = await pageOf(d, token, 1, 10)
    // Leaves 2 of 3, so the plate refused a moment ago is accepted.
    expect((await remove(d, token, items[0]!.vehicleIdentity)).status).toBe(200)
    expect((await d.post('/eapi/v1/vehicles', { licensePlate: 'FU10004' }, token)).status).toBe(200)
  })

  // The seed sets payPerUseAwaitingVehicle on this account. The first vehicle clears that flag and
  // switches the agreement on, so the second one finds nothing to activate.
  it('activates an agreement waiting for its first vehicle, once', async () => {
    const d = demo()
    const token = await d.signIn('card.waiting@example.com')
    const before = await json(await d.get('/eapi/v1/users/myProfile', token))
    expect(before).toMatchObject({
      paymentMethod: 'CreditCard',
      hasPayPerUseAgreement: false,
      isPayPerUseEnabled: false,
      payPerUseVehicles: [],
    })
    const first = await json(await d.post('/eapi/v1/vehicles', { licensePlate: 'VV1' }, token))
    expect(first.payPerUseActivated).toBe(true)
    const after = await json(await d.get('/eapi/v1/users/myProfile', token))
    expect(after).toMatchObject({ hasPayPerUseAgreement: true, isPayPerUseEnabled: true })
    const second = await json(await d.post('/eapi/v1/vehicles', { licensePlate: 'VV2' }, token))
    expect(second.payPerUseActivated).toBe(false)
  })

  it('keeps what was added for the server’s life, until a reset', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    await d.post('/eapi/v1/vehicles', { licensePlate: 'KEEP1' }, token)
    // A second sign-in sees the plate because vehicles belong to the account, not to the session.
    const other = await d.signIn('card@example.com')
    expect(plates((await pageOf(d, other, 1, 10)).items)).toContain('KEEP1')
    await d.post('/admin/reset', {})
    const fresh = await d.signIn('card@example.com')
    expect(plates((await pageOf(d, fresh, 1, 10)).items)).not.toContain('KEEP1')
  })
})

describe('DELETE vehicles/{id}', () => {
  it('deletes the vehicle once; a second delete answers 404', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const [vehicle] = (await pageOf(d, token, 1, 10)).items
    expect((await remove(d, token, vehicle!.vehicleIdentity)).status).toBe(200)
    const res = await remove(d, token, vehicle!.vehicleIdentity)
    expect(res.status).toBe(404)
    expect(await json(res)).toEqual({ ErrorName: 'NOT_FOUND' })
    const left = await pageOf(d, token, 1, 10)
    // One of the two seeded vehicles is left, so the failed second delete took nothing more.
    expect(left.total).toBe(1)
    expect(plates(left.items)).not.toContain(vehicle!.licensePlate)
  })

  it("cannot delete another account's vehicle", async () => {
    const d = demo()
    const owner = await d.signIn('locked@example.com')
    const [vehicle] = (await pageOf(d, owner, 1, 10)).items
    const res = await remove(d, await d.signIn('card@example.com'), vehicle!.vehicleIdentity)
    expect(res.status).toBe(404)
    expect((await pageOf(d, owner, 1, 10)).total).toBe(1)
  })
})

describe('configuration/acceptedCharacters', () => {
  it('answers the capital letters, the digits and the Norwegian letters', async () => {
    const d = demo()
    const res = await d.get(
      '/eapi/v1/configuration/acceptedCharacters',
      await d.signIn('card@example.com'),
    )
    const { acceptedCharacterSets } = await json(res)
    // Joins the sets into one character class, [A-Z0-9ÆØÅ], the way the server builds its own
    // plate pattern; an answer that cannot be combined like this would fail here.
    const pattern = new RegExp(`^[${(acceptedCharacterSets as string[]).join('')}]+$`)
    expect(['AZ09', 'ÆØÅ'].every((p) => pattern.test(p))).toBe(true)
    // Small letters are outside the sets although the server accepts them when adding, since it
    // turns the plate into capitals first.
    expect(['a', '-', ' ', 'É'].some((p) => pattern.test(p))).toBe(false)
  })
})
