import type { ProfileSummary } from '@/consts'
import type { ApiCallOptions } from '../ResponseRecord'
import { record } from './answerShapes'
import type { ApiCall, ApiTransport } from './ApiTransport'

/** The registration request body; the member order is the one the server documents. */
export interface RegistrationRecord {
  Email: string | null
  Name: string | null
  Password: string | null
  IsCompany: boolean
  ContactPhone: string | null
}

const profileSummary = record()

export function createUsersApi(t: ApiTransport) {
  return {
    /** Creates the account, inactive until the e-mailed link is followed. */
    register: (user: RegistrationRecord, options?: ApiCallOptions): ApiCall<unknown> =>
      t.send(
        {
          method: 'POST',
          path: 'users',
          query: t.preferredLocale(),
          body: user,
          unauthenticated: true,
        },
        options,
      ),
    /** E-mails a password reset link to the address. */
    sendResetPasswordEmail: (email: string | null, options?: ApiCallOptions): ApiCall<unknown> =>
      t.send(
        {
          method: 'POST',
          path: 'users/SendResetPasswordEmail',
          query: t.preferredLocale(),
          body: { Email: email },
          unauthenticated: true,
        },
        options,
      ),
    myProfile: (options?: ApiCallOptions): ApiCall<ProfileSummary> =>
      t.send({ method: 'GET', path: 'users/myProfile', expects: profileSummary }, options),
    /** Starts the account's removal; the server reports by e-mail, in the language sent. */
    initializeDataRemovalProcess: (options?: ApiCallOptions): ApiCall<unknown> =>
      t.send(
        {
          method: 'POST',
          path: 'users/initializeDataRemovalProcess',
          headers: t.acceptLanguage(),
        },
        options,
      ),
  }
}
export type UsersApi = ReturnType<typeof createUsersApi>
