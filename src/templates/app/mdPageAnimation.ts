// Loaded on the first animated move in the Material look, so the first screen does not carry it.
export { mdTransitionAnimation as pageAnimation } from '@ionic/core/components'
