// The endless scroll's two parts, fetched together as one chunk.
export { IonInfiniteScroll } from './IonInfiniteScroll'
export { IonInfiniteScrollContent } from './IonInfiniteScrollContent'
