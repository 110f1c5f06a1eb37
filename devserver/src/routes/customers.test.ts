import { describe, expect, it } from 'vitest'
import { demo, json, type Demo } from '../testSupport.js'

const details = (d: Demo, token: string) => d.get('/eapi/v1/customers/myDetails', token)
const save = (d: Demo, token: string, body: unknown) =>
  d.post('/eapi/v1/customers/myDetails', body, token)

async function record(d: Demo, token: string) {
  return json(await details(d, token))
}

describe('validation/customerDetails', () => {
  it('asks for the full address only when invoicing is on or being enabled', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const rules = (flag: string) =>
      d.get(`/eapi/v1/validation/customerDetails?invoicingEnabledOrEnabling=${flag}`, token)
    const normal = await json(await rules('false'))
    const strict = await json(await rules('true'))
    expect(normal).toMatchObject({
      requiredStreetAndNumber: false,
      requiredPostalCode: false,
      requiredCity: false,
      requiredContactPhone: true,
      postalCodeCharsValidationEnabled: true,
    })
    expect(strict).toEqual({
      ...normal,
      requiredStreetAndNumber: true,
      requiredPostalCode: true,
      requiredCity: true,
    })
    for (const key of [
      'fullNameMaxLength',
      'cityMaxLength',
      'contactEmailMaxLength',
      'streetAndNumberMaxLength',
      'postalCodeMaxLength',
      'contactPhoneMaxLength',
    ])
      expect(normal[key]).toBeGreaterThan(0)
    for (const bad of ['', 'yes', 'TRUE']) expect((await rules(bad)).status).toBe(400)
    expect(
      (await d.get('/eapi/v1/validation/customerDetails?invoicingEnabledOrEnabling=true')).status,
    ).toBe(401)
  })
})

describe('customers/myDetails', () => {
  it('answers the customer record and takes it back with the edits', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const before = await record(d, token)
    expect(before).toMatchObject({
      fullName: 'Kari Kort',
      contactEmail: 'card@example.com',
      contactPhone: expect.any(String),
      streetAndNumber: 'Storgata 12',
      postalCode: '0155',
      city: 'Oslo',
      isCompany: false,
      isActivated: true,
      customerIdentity: expect.any(String),
    })
    const edited = {
      ...before,
      fullName: 'Kari <b>Kort</b>',
      city: 'Bergen',
      postalCode: 'AB-12',
      // Members the subscriber does not edit cannot be changed this way.
      isCompany: true,
      customerIdentity: 'someone-else',
    }
    expect((await save(d, token, edited)).status).toBe(200)
    expect(await record(d, token)).toEqual({
      ...before,
      fullName: 'Kari <b>Kort</b>',
      city: 'Bergen',
      postalCode: 'AB-12',
    })
    // The profile summary keeps following the account.
    expect(await json(await d.get('/eapi/v1/users/myProfile', token))).toMatchObject({
      isCompany: false,
    })
  })

  it('refuses a record that breaks a rule with VALIDATION_FAILED and keeps the stored one', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const rules = await json(
      await d.get('/eapi/v1/validation/customerDetails?invoicingEnabledOrEnabling=false', token),
    )
    const before = await record(d, token)
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['name at its limit', { fullName: 'n'.repeat(rules.fullNameMaxLength) }, 200],
      ['name beyond it', { fullName: 'n'.repeat(rules.fullNameMaxLength + 1) }, 400],
      ['name blank', { fullName: '   ' }, 400],
      ['name missing', { fullName: null }, 400],
      [
        'e-mail at its limit',
        { contactEmail: 'a'.repeat(rules.contactEmailMaxLength - 6) + '@b.com' },
        200,
      ],
      [
        'e-mail beyond it',
        { contactEmail: 'a'.repeat(rules.contactEmailMaxLength - 5) + '@b.com' },
        400,
      ],
      ['e-mail not an address', { contactEmail: 'kari.example.com' }, 400],
      ['phone at its limit', { contactPhone: '1'.repeat(rules.contactPhoneMaxLength) }, 200],
      ['phone beyond it', { contactPhone: '1'.repeat(rules.contactPhoneMaxLength + 1) }, 400],
      ['phone empty', { contactPhone: '' }, 400],
      ['street at its limit', { streetAndNumber: 's'.repeat(rules.streetAndNumberMaxLength) }, 200],
      [
        'street beyond it',
        { streetAndNumber: 's'.repeat(rules.streetAndNumberMaxLength + 1) },
        400,
      ],
      ['street empty', { streetAndNumber: null }, 200],
      ['postal code at its limit', { postalCode: '1'.repeat(rules.postalCodeMaxLength) }, 200],
      ['postal code beyond it', { postalCode: '1'.repeat(rules.postalCodeMaxLength + 1) }, 400],
      ['postal code with a blank', { postalCode: '01 50' }, 400],
      ['postal code with markup', { postalCode: '<b>1</b>' }, 400],
      ['city at its limit', { city: 'c'.repeat(rules.cityMaxLength) }, 200],
      ['city beyond it', { city: 'c'.repeat(rules.cityMaxLength + 1) }, 400],
      ['organisation number beyond 50', { organizationNumber: '9'.repeat(51) }, 400],
      ['a member of the wrong type', { city: 42 }, 400],
    ]
    for (const [name, change, status] of cases) {
      const res = await save(d, token, { ...before, ...change })
      expect([name, res.status]).toEqual([name, status])
      if (status === 400) expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
      // Put the stored record back for the next row.
      await save(d, token, before)
    }
    expect((await save(d, token, 'not json')).status).toBe(400)
    expect(await record(d, token)).toEqual(before)
  })

  it('holds an invoicing company to the full address and its number', async () => {
    const d = demo()
    const token = await d.signIn('invoice@example.com')
    const before = await record(d, token)
    for (const change of [{ city: '' }, { postalCode: null }, { organizationNumber: '' }]) {
      expect((await save(d, token, { ...before, ...change })).status).toBe(400)
    }
    expect((await save(d, token, { ...before, city: 'Molde' })).status).toBe(200)
  })

  it('completing a company record makes invoicing possible', async () => {
    const d = demo()
    const token = await d.signIn('company.new@example.com')
    const invoice = () =>
      d.post('/eapi/v1/agreements/payperuse/create', { paymentMethod: 'Invoice' }, token)
    const profile = async () => json(await d.get('/eapi/v1/users/myProfile', token))
    const before = await record(d, token)
    expect(before).toMatchObject({ isCompany: true, organizationNumber: null, city: null })

    // Valid without invoicing, but not complete for it: no organisation number.
    const address = { streetAndNumber: 'Kaigata 4', postalCode: '5016', city: 'Bergen' }
    expect((await save(d, token, { ...before, ...address })).status).toBe(200)
    expect((await profile()).isCompanyProfileComplete).toBe(false)
    expect((await invoice()).status).toBe(400)

    await save(d, token, { ...before, ...address, organizationNumber: '912 345 678' })
    expect((await profile()).isCompanyProfileComplete).toBe(true)
    expect((await invoice()).status).toBe(200)
    expect((await profile()).paymentMethod).toBe('Invoice')
  })

  it('answers 401 without a valid token', async () => {
    const d = demo()
    expect((await details(d, 'nope')).status).toBe(401)
    expect((await save(d, 'nope', {})).status).toBe(401)
  })
})

describe('customerSettings', () => {
  it('stores the visit notification switch', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    const settings = async () => json(await d.get('/eapi/v1/customerSettings', token))
    expect(await settings()).toEqual({ closingVisitNotificationEnabled: true })
    const update = (body: unknown) => d.post('/eapi/v1/customerSettings/update', body, token)
    expect((await update({ ClosingVisitNotificationEnabled: false })).status).toBe(200)
    expect(await settings()).toEqual({ closingVisitNotificationEnabled: false })
    for (const bad of [
      {},
      { closingVisitNotificationEnabled: true },
      { ClosingVisitNotificationEnabled: 'true' },
    ])
      expect((await update(bad)).status).toBe(400)
    expect(await settings()).toEqual({ closingVisitNotificationEnabled: false })
    expect((await d.get('/eapi/v1/customerSettings')).status).toBe(401)
  })
})
