// The pull-to-refresh's two parts, fetched together as one chunk.
export { IonRefresher } from './IonRefresher'
export { IonRefresherContent } from './IonRefresherContent'
