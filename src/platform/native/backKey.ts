// Android's back key reaches Ionic's handlers (overlays, menu, the app's own) only while the app
// listens for it: without a listener Capacitor walks the web view's history itself, under any
// open modal. At the root of the history the key leaves the app, as on every Android app.
import { App } from '@capacitor/app'

export function connectBackKey(): void {
  // The listener itself has nothing to do: Capacitor then raises the document's "backbutton",
  // which Ionic turns into its prioritised "ionBackButton".
  void App.addListener('backButton', () => {}).catch(() => {})
}

export function leaveApp(): void {
  void App.exitApp().catch(() => {})
}
