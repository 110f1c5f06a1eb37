/** Whether the Material look shows, where pressed rows ripple from the finger. */
export function rippleLook(): boolean {
  return document.documentElement.getAttribute('mode') !== 'ios'
}
