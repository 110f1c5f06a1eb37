/** "?a=1&b%5B%5D=x&b%5B%5D=y" for { a: 1, b: ['x', 'y'] }; nothing for a record without fields. */
export type ObjectToQueryString = (record: Record<string, unknown>) => string | undefined

// encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) unencoded.
const pair = (name: string, value: unknown): string =>
  encodeURIComponent(name) + '=' + encodeURIComponent(String(value))

export const objectToQueryString: ObjectToQueryString = (record) => {
  const names = Object.keys(record)
  if (names.length === 0) return undefined
  return names
    .map((name, i) => {
      const value = record[name]
      const text = Array.isArray(value)
        ? value.map((element) => pair(name + '[]', element)).join('&')
        : pair(name, value)
      return (i === 0 ? '?' : '&') + text
    })
    .join('')
}
