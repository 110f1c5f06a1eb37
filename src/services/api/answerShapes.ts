// What an answer must look like to be read at all, one shape per answer type. A success that
// does not fit (a hotspot's login page, an empty body, JSON of another kind) is a failed call:
// read as data, it would show as "nothing there".
import type { AnswerCheck } from '../ResponseRecord'

export type Shape = AnswerCheck

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

// Members are checked only where they make the answer what it is; each reader takes a member of
// the wrong type for a missing one.
export const text: Shape = (v) => typeof v === 'string'
export const number: Shape = (v) => typeof v === 'number' && Number.isFinite(v)
export const flag: Shape = (v) => typeof v === 'boolean'

/** Missing (or null, as the server writes "none") passes; given, it must fit. */
export const optional =
  (shape: Shape): Shape =>
  (v) =>
    v === undefined || v === null || shape(v)

export const listOf =
  (item: Shape): Shape =>
  (v) =>
    Array.isArray(v) && v.every(item)

/** A JSON object whose named members fit; members not named are not looked at. */
export const record =
  (members: Readonly<Record<string, Shape>> = {}): Shape =>
  (v) =>
    isObject(v) && Object.entries(members).every(([name, shape]) => shape(v[name]))

/** A JSON object holding at least one of the members. */
export const holdingOneOf =
  (names: readonly string[]): Shape =>
  (v) =>
    isObject(v) && names.some((name) => name in v)

/** One page of a paged list: the list itself must be there, even when empty. */
export const pageOf = (item: Shape): Shape =>
  record({ items: listOf(item), total: optional(number) })
