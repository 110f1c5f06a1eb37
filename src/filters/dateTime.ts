// Dates as the subscriber reads them: always in Oslo time, whatever zone the phone is in.
// The zone rules come from the engine's time-zone database through Intl; nothing here does
// offset arithmetic by hand.
import { DATETIME } from '@/consts'

// ISO 8601 as the server sends it: a date, optionally a time (fractions up to 7 digits, as .NET
// writes them) and optionally "Z" or an offset.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

// The engine's Temporal reads the zone database without the date-format data Intl loads on its
// first formatter (tens of milliseconds on a slow phone, paid before the first row can show);
// engines without it take Intl, with the same result.
interface ZonedFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}
interface TemporalLike {
  Instant: {
    fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): ZonedFields }
  }
}

let osloParts: Intl.DateTimeFormat | undefined

function osloFormatter(): Intl.DateTimeFormat {
  osloParts ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: DATETIME.TIMEZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
  return osloParts
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * The instant an input stands for, or null when it cannot be read. A text with "Z" or an offset
 * is that instant; any text without one, a date alone included, is the phone's local time.
 */
export function readDateTime(input: unknown): Date | null {
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? null : new Date(input.getTime())
  if (typeof input !== 'string') return null
  const m = ISO.exec(input.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0
  // Date.UTC and the local constructor would map years 0-99 onto 1900-1999.
  if (year < 100) return null
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null

  const zone = m[8]
  let date: Date
  if (zone) {
    let offsetMinutes = 0
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '')
      const h = Number(digits.slice(0, 2))
      const min = Number(digits.slice(2) || 0)
      if (h > 23 || min > 59) return null
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (h * 60 + min)
    }
    date = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000,
    )
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The wall-clock fields of an instant in Oslo; `temporal` is the engine's, when it has one. */
export function inOslo(
  date: Date,
  temporal = (globalThis as { Temporal?: TemporalLike }).Temporal,
): ZonedFields {
  if (temporal) {
    const z = temporal.Instant.fromEpochMilliseconds(date.getTime()).toZonedDateTimeISO(
      DATETIME.TIMEZONE,
    )
    return {
      year: z.year,
      month: z.month,
      day: z.day,
      hour: z.hour,
      minute: z.minute,
      second: z.second,
    }
  }
  const fields: Record<string, number> = {}
  for (const part of osloFormatter().formatToParts(date)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value)
  }
  return fields as unknown as ZonedFields
}

function osloDate(date: Date): string {
  const f = inOslo(date)
  return `${pad(f.day)}.${pad(f.month)}.${pad(f.year, 4)}`
}

/**
 * "DD.MM.YYYY" for the word "date", otherwise "DD.MM.YYYY HH:mm:ss", in Oslo time. An input that
 * is empty, absent or unreadable comes back unchanged, so it never turns into "now".
 */
export function dateTime<T>(input: T, word?: string): string | T {
  const date = readDateTime(input)
  if (!date) return input
  if (word === 'date') return osloDate(date)
  const f = inOslo(date)
  return `${osloDate(date)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`
}

/**
 * The first and last day of the input's month, "DD.MM.YYYY - DD.MM.YYYY". The month is the one
 * the phone's calendar gives the instant, the same calendar invoices are grouped by, so a label
 * always names the whole month of its group. Unreadable input comes back unchanged.
 */
export function dateAsMonthPeriod<T>(input: T): string | T {
  const date = readDateTime(input)
  if (!date) return input
  const year = date.getFullYear()
  const month = date.getMonth() + 1
  const last = daysInMonth(year, month)
  const mm = pad(month)
  const yyyy = pad(year, 4)
  return `01.${mm}.${yyyy} - ${pad(last)}.${mm}.${yyyy}`
}
