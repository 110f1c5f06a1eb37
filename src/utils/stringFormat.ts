/** Replaces "{n}" with the text of the n-th argument; placeholders without an argument stay. */
export function format(text: string, ...args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
    const i = Number(index)
    return i < args.length ? String(args[i]) : whole
  })
}
