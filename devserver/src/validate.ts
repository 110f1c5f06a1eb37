// A small checker for request bodies and queries. A schema describes the fields a body must have;
// fields that a schema does not name are ignored, as the real service ignores them.

export type Schema =
  | {
      kind: 'string'
      optional?: boolean
      min?: number
      max?: number
      test?: (s: string) => boolean
    }
  | { kind: 'boolean'; optional?: boolean }
  | { kind: 'number'; optional?: boolean; integer?: boolean; min?: number; max?: number }
  | { kind: 'enum'; optional?: boolean; values: readonly string[] }
  | { kind: 'array'; optional?: boolean; items: Schema; min?: number; max?: number }
  | { kind: 'object'; optional?: boolean; fields: Record<string, Schema> }

type Infer<S extends Schema> = S extends { kind: 'string' }
  ? string
  : S extends { kind: 'boolean' }
    ? boolean
    : S extends { kind: 'number' }
      ? number
      : S extends { kind: 'enum'; values: readonly (infer V)[] }
        ? V
        : S extends { kind: 'array'; items: infer I extends Schema }
          ? Infer<I>[]
          : S extends { kind: 'object'; fields: infer F extends Record<string, Schema> }
            ? {
                [K in keyof F]: F[K] extends { optional: true }
                  ? Infer<F[K]> | undefined
                  : Infer<F[K]>
              }
            : never

export type Valid<S extends Schema> = Infer<S>

export class ValidationError extends Error {
  constructor(readonly where: string) {
    super(`invalid ${where}`)
  }
}

export const str = (o: Omit<Extract<Schema, { kind: 'string' }>, 'kind'> = {}) =>
  ({ kind: 'string', ...o }) as const
export const bool = (o: { optional?: boolean } = {}) => ({ kind: 'boolean', ...o }) as const
export const num = (o: Omit<Extract<Schema, { kind: 'number' }>, 'kind'> = {}) =>
  ({ kind: 'number', ...o }) as const
export const oneOf = <const V extends readonly string[]>(
  values: V,
  o: { optional?: boolean } = {},
) => ({ kind: 'enum', values, ...o }) as const
export const arrayOf = <const I extends Schema>(
  items: I,
  o: { optional?: boolean; min?: number; max?: number } = {},
) => ({ kind: 'array', items, ...o }) as const
export const obj = <const F extends Record<string, Schema>>(
  fields: F,
  o: { optional?: boolean } = {},
) => ({ kind: 'object', fields, ...o }) as const

function isValid(schema: Schema, value: unknown): boolean {
  if (value === undefined || value === null) return schema.optional === true
  switch (schema.kind) {
    case 'string':
      return (
        typeof value === 'string' &&
        value.length >= (schema.min ?? 0) &&
        value.length <= (schema.max ?? Infinity) &&
        (schema.test?.(value) ?? true)
      )
    case 'boolean':
      return typeof value === 'boolean'
    case 'number':
      return (
        typeof value === 'number' &&
        Number.isFinite(value) &&
        (!schema.integer || Number.isInteger(value)) &&
        value >= (schema.min ?? -Infinity) &&
        value <= (schema.max ?? Infinity)
      )
    case 'enum':
      return typeof value === 'string' && schema.values.includes(value)
    case 'array':
      return (
        Array.isArray(value) &&
        value.length >= (schema.min ?? 0) &&
        value.length <= (schema.max ?? Infinity) &&
        value.every((item) => isValid(schema.items, item))
      )
    case 'object':
      return (
        typeof value === 'object' &&
        !Array.isArray(value) &&
        Object.entries(schema.fields).every(([name, field]) =>
          isValid(field, (value as Record<string, unknown>)[name]),
        )
      )
  }
}

/** Returns the value typed by its schema, or throws a ValidationError naming `where`. */
export function check<S extends Schema>(schema: S, value: unknown, where = 'body'): Valid<S> {
  if (!isValid(schema, value)) throw new ValidationError(where)
  return value as Valid<S>
}

/** Parses a JSON text strictly: anything that is not JSON is a validation failure. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new ValidationError('body')
  }
}

// Shared field rules, the same as the app's sign-up form.
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const isEmail = (s: string) => EMAIL_PATTERN.test(s)

export function isPasswordAcceptable(s: string): boolean {
  const letters = s.match(/[A-Za-z]/g)?.length ?? 0
  const digits = s.match(/[0-9]/g)?.length ?? 0
  return s.length >= 7 && s.length <= 50 && letters >= 2 && digits >= 2 && !/\s/u.test(s)
}

/** Three groups of one or two digits, as the app writes its version. */
export const VERSION_PATTERN = /^\d{1,2}\.\d{1,2}\.\d{1,2}$/

export function versionNumber(version: string): number {
  if (!VERSION_PATTERN.test(version)) return 0
  const [major, minor, patch] = version.split('.').map(Number) as [number, number, number]
  return major * 100000000 + minor * 100000 + patch * 100
}

/** A query number: decimal digits only, within bounds. */
export function queryInt(raw: string | undefined, where: string, min: number, max: number): number {
  if (raw === undefined || !/^\d{1,9}$/.test(raw)) throw new ValidationError(where)
  const n = Number(raw)
  if (n < min || n > max) throw new ValidationError(where)
  return n
}
