// The pay-per-use agreement: creating it with a payment method, and switching it on and off.

import type { Hono } from 'hono'
import { requireUser } from '../auth.js'
import { jsonBody, validationFailed, type AppEnv, type Deps } from '../context.js'
import { cardStatus } from '../seed.js'
import { bool, obj, oneOf } from '../validate.js'

export function registerAgreements(api: Hono<AppEnv>, deps: Deps) {
  const auth = requireUser(deps)

  api.post('/agreements/payPerUse', auth, async (c) => {
    const { ShouldEnable } = await jsonBody(c, obj({ ShouldEnable: bool() }))
    const account = c.get('account')
    if (!account.hasPayPerUseAgreement) return validationFailed(c)
    // A blocked agreement stays off until its failed payments are settled.
    if (ShouldEnable && account.payPerUseLocked) return validationFailed(c)
    account.isPayPerUseEnabled = ShouldEnable
    return c.json({ isPayPerUseEnabled: account.isPayPerUseEnabled })
  })

  api.post('/agreements/payperuse/create', auth, async (c) => {
    const { paymentMethod } = await jsonBody(
      c,
      obj({ paymentMethod: oneOf(['Invoice', 'CreditCard']) }),
    )
    const account = c.get('account')
    const allowed =
      paymentMethod === 'Invoice'
        ? account.isCompany && account.isCompanyProfileComplete
        : cardStatus(account, deps.now()).isCreditCard
    if (!allowed) return validationFailed(c)
    account.paymentMethod = paymentMethod
    account.hasPayPerUseAgreement = true
    account.isPayPerUseEnabled = true
    return c.json({ paymentMethod, hasPayPerUseAgreement: true, isPayPerUseEnabled: true })
  })
}
