// Ionic's alert, loading and modal travel together: they share most of their code, and one chunk
// is one request, fetched in idle time once the first screen shows.
export { alerts } from './ionicAlertController'
export { loadings } from './ionicOverlayControllers'
export { modals, vueDelegate } from './ionicModalController'
