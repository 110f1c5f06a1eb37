/** "1234 1234 1234 1234": a blank after every fourth character but the last; characters as given. */
export function formatCardNumber(masked: string): string {
  const chars = Array.from(masked)
  const groups: string[] = []
  for (let i = 0; i < chars.length; i += 4) groups.push(chars.slice(i, i + 4).join(''))
  return groups.join(' ')
}
