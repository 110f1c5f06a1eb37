// Loaded on the first animated move in the iOS look, so the first screen does not carry it.
export { iosTransitionAnimation as pageAnimation } from '@ionic/core/components'
