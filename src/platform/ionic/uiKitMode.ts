// The UI kit's look follows the device's platform name: the iOS look on "iOS", Material on
// "Android". In a browser the name may come from the address (?platform=iOS), so the demo shows
// either look anywhere; on other platforms the kit decides by itself.
export type UiKitMode = 'ios' | 'md'

export function uiKitMode(platform: string): UiKitMode | undefined {
  if (platform === 'iOS') return 'ios'
  if (platform === 'Android') return 'md'
  return undefined
}
