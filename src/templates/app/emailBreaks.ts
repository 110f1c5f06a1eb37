// An e-mail address cut into the pieces a line may end between: before each "@" and ".".
// Anywhere else (a hyphen, the middle of a word) the address must not break.
export function emailBreaks(address: string): string[] {
  return address.split(/(?=[@.])/).filter((part) => part !== '')
}
