// Calendar arithmetic in the service's time zone, done through Intl so summer time is right.

const ZONE = 'Europe/Oslo'

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export function osloWallTime(instant: Date): WallTime {
  const get = (type: string) =>
    Number(partsFormat.formatToParts(instant).find((p) => p.type === type)?.value)
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
  }
}

/** The instant at which Oslo's clocks show the given wall time (month 1-12, may overflow). */
export function osloInstant(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute)
  let guess = wall
  // Two rounds settle the offset even when the guess lands on the other side of a switch.
  for (let i = 0; i < 2; i++) {
    const w = osloWallTime(new Date(guess))
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute)
    guess += wall - shown
  }
  return new Date(guess)
}

/** "2015-05-28T12:33:08": Oslo wall time without a zone offset. */
export function osloLocalText(instant: Date): string {
  const w = osloWallTime(instant)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${w.year}-${two(w.month)}-${two(w.day)}T${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
}

const dateFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** "28.05.2015 14:33", for e-mails. */
export function osloDisplay(instant: Date): string {
  return dateFormat.format(instant).replace(',', '').replaceAll('/', '.')
}
