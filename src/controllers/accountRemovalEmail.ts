// Both removal screens name the address the server reports to: the profile summary's `userEmail`.
import type { ProfileSummary } from '@/consts'
import type { ResponseRecord } from '@/services/ResponseRecord'

/** The answer's `userEmail`, or undefined when it holds none. */
export function userEmailOf(answer: ResponseRecord<ProfileSummary>): string | undefined {
  const email = (answer.data as ProfileSummary | null)?.userEmail
  return typeof email === 'string' ? email : undefined
}
