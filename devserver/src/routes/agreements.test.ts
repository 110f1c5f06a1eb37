import { describe, expect, it } from 'vitest'
import { demo, json } from '../testSupport.js'

const profileOf = async (d: ReturnType<typeof demo>, token: string) =>
  json(await d.get('/eapi/v1/users/myProfile', token))

describe('agreements/payperuse/create', () => {
  it.each([
    ['company.ready@example.com', 'Invoice', 200],
    ['company.new@example.com', 'Invoice', 400],
    ['private.card@example.com', 'Invoice', 400],
    ['private.card@example.com', 'CreditCard', 200],
    ['private.new@example.com', 'CreditCard', 400],
    ['card.expired@example.com', 'CreditCard', 400],
  ])('%s choosing %s answers %i', async (email, paymentMethod, status) => {
    const d = demo()
    const token = await d.signIn(email)
    const before = await profileOf(d, token)
    expect(
      (await d.post('/eapi/v1/agreements/payperuse/create', { paymentMethod }, token)).status,
    ).toBe(status)
    const after = await profileOf(d, token)
    if (status === 200) {
      expect(after).toMatchObject({
        paymentMethod,
        hasPayPerUseAgreement: true,
        isPayPerUseEnabled: true,
      })
    } else {
      expect(after).toEqual(before)
    }
  })
})

describe('agreements/payPerUse', () => {
  it('switches the agreement off and on', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    expect(
      await json(await d.post('/eapi/v1/agreements/payPerUse', { ShouldEnable: false }, token)),
    ).toEqual({ isPayPerUseEnabled: false })
    expect((await profileOf(d, token)).isPayPerUseEnabled).toBe(false)
    expect(
      await json(await d.post('/eapi/v1/agreements/payPerUse', { ShouldEnable: true }, token)),
    ).toEqual({ isPayPerUseEnabled: true })
  })

  it.each([
    ['private.card@example.com', true],
    ['locked@example.com', true],
  ])('refuses %s switching to %s', async (email, ShouldEnable) => {
    const d = demo()
    const res = await d.post(
      '/eapi/v1/agreements/payPerUse',
      { ShouldEnable },
      await d.signIn(email),
    )
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
  })
})
