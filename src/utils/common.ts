/** The entry name whose value is identical to `value`; the last match in table order wins. */
export function findKeyByValue(
  table: Readonly<Record<string, unknown>>,
  value: unknown,
): string | undefined {
  let found: string | undefined
  for (const [key, v] of Object.entries(table)) if (v === value) found = key
  return found
}
