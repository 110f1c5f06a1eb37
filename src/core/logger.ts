/** Plain console lines with the component's prefix, e.g. "HomeController -> ". */
export interface Logger {
  log(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

export function createLogger(prefix = ''): Logger {
  return {
    log: (...parts) => console.log(prefix + parts.map(String).join(' ')),
    error: (...parts) => console.error(prefix + parts.map(String).join(' ')),
  }
}
