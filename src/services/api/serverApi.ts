// The server's REST interface, one group per resource. A new resource adds its file here and one
// line below; callers say what they want (`serverApi.payments.my(page)`), never how it travels.
import { createAgreementsApi } from './agreements'
import { createApiTransport, type ApiTransportDeps } from './ApiTransport'
import { createAppApi } from './app'
import { createConfigurationApi } from './configuration'
import { createCustomerSettingsApi } from './customerSettings'
import { createCustomersApi } from './customers'
import { createCreditCardsApi } from './creditCards'
import { createDocumentsApi } from './documents'
import { createEmailsApi } from './emails'
import { createInvoicesApi } from './invoices'
import { createPaymentsApi } from './payments'
import { createUsersApi } from './users'
import { createVehiclesApi } from './vehicles'

export function createServerApi(deps: ApiTransportDeps) {
  const t = createApiTransport(deps)
  return {
    agreements: createAgreementsApi(t),
    app: createAppApi(t),
    configuration: createConfigurationApi(t),
    customers: createCustomersApi(t),
    customerSettings: createCustomerSettingsApi(t),
    creditCards: createCreditCardsApi(t),
    documents: createDocumentsApi(t),
    emails: createEmailsApi(t),
    invoices: createInvoicesApi(t),
    payments: createPaymentsApi(t),
    users: createUsersApi(t),
    vehicles: createVehiclesApi(t),
  }
}
export type ServerApi = ReturnType<typeof createServerApi>
