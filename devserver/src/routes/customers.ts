// The customer record with its field rules, and the customer's notification setting.

import type { Hono } from 'hono'
import { requireUser } from '../auth.js'
import { jsonBody, validationFailed, type AppEnv, type Deps } from '../context.js'
import {
  completeForInvoicing,
  customerRules,
  detailsOf,
  meetsRules,
  type CustomerDetails,
} from '../customerRules.js'
import type { Account } from '../state.js'
import { bool, obj, str, ValidationError } from '../validate.js'

const optionalText = str({ optional: true, max: 1000 })

// The shape only; the account's rules judge the content.
const DETAILS = obj({
  fullName: str({ max: 1000 }),
  organizationNumber: optionalText,
  contactEmail: str({ max: 1000 }),
  contactPhone: optionalText,
  streetAndNumber: optionalText,
  postalCode: optionalText,
  city: optionalText,
})

const SETTINGS_UPDATE = obj({ ClosingVisitNotificationEnabled: bool() })

export function customerRecord(account: Account) {
  return {
    customerIdentity: account.customerIdentity,
    csCustomerGroupIdentity: 'CSG-DEMO',
    isCompany: account.isCompany,
    isActivated: account.active,
    ...detailsOf(account),
    createdBy: 'self-service',
    createdOnDate: account.createdOn.toISOString(),
  }
}

const invoices = (account: Account) => account.paymentMethod === 'Invoice'

const stored = (s: string | null | undefined) =>
  s === undefined || s === null || s.trim() === '' ? null : s.trim()

function save(account: Account, details: CustomerDetails): void {
  account.name = details.fullName.trim()
  account.contactEmail = details.contactEmail.trim()
  account.contactPhone = stored(details.contactPhone) ?? ''
  account.organizationNumber = account.isCompany ? stored(details.organizationNumber) : null
  account.streetAndNumber = stored(details.streetAndNumber)
  account.postalCode = stored(details.postalCode)
  account.city = stored(details.city)
  if (account.isCompany) account.isCompanyProfileComplete = completeForInvoicing(account)
}

export function registerCustomers(api: Hono<AppEnv>, deps: Deps) {
  const auth = requireUser(deps)

  api.get('/validation/customerDetails', auth, (c) => {
    const flag = c.req.query('invoicingEnabledOrEnabling')
    if (flag !== 'true' && flag !== 'false') throw new ValidationError('invoicingEnabledOrEnabling')
    return c.json(customerRules(flag === 'true'))
  })

  api.get('/customers/myDetails', auth, (c) => c.json(customerRecord(c.get('account'))))

  api.post('/customers/myDetails', auth, async (c) => {
    const body = await jsonBody(c, DETAILS)
    const account = c.get('account')
    const details: CustomerDetails = {
      fullName: body.fullName,
      organizationNumber: body.organizationNumber ?? null,
      contactEmail: body.contactEmail,
      contactPhone: body.contactPhone ?? null,
      streetAndNumber: body.streetAndNumber ?? null,
      postalCode: body.postalCode ?? null,
      city: body.city ?? null,
    }
    const invoicing = invoices(account)
    if (!meetsRules(details, customerRules(invoicing), { isCompany: account.isCompany, invoicing }))
      return validationFailed(c)
    save(account, details)
    return c.json(customerRecord(account))
  })

  api.get('/customerSettings', auth, (c) =>
    c.json({ closingVisitNotificationEnabled: c.get('account').closingVisitNotificationEnabled }),
  )

  api.post('/customerSettings/update', auth, async (c) => {
    const { ClosingVisitNotificationEnabled } = await jsonBody(c, SETTINGS_UPDATE)
    const account = c.get('account')
    account.closingVisitNotificationEnabled = ClosingVisitNotificationEnabled
    return c.json({ closingVisitNotificationEnabled: account.closingVisitNotificationEnabled })
  })
}
