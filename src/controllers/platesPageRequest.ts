// Which page of "vehicles/my" to ask for next. The server lists a subscriber's vehicles newest
// first, so vehicles added on the screen push the rest of the list down and deleted ones pull it
// up; the screen's list stays a prefix of the server's. The page asked for is the one, of size
// 10 plus the vehicles added since the last page, that holds the first vehicle not yet listed:
// it starts at or before that vehicle, so none is skipped, and the vehicles it repeats are
// dropped by the check against the listed plates.

export const PLATES_PAGE_SIZE = 10

export interface PlatesPageRequest {
  pageNumber: number
  pageSize: number
}

/** `listed`: vehicles on the screen now; `pendingAdded`: added there since the last page came. */
export function platesPageRequest(listed: number, pendingAdded: number): PlatesPageRequest {
  const pageSize = PLATES_PAGE_SIZE + Math.max(0, pendingAdded)
  return { pageNumber: Math.floor(Math.max(0, listed) / pageSize) + 1, pageSize }
}
