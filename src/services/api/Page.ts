/** One page of a paged list as the server sends it; answers are read defensively, so all is optional. */
export interface Page<T> {
  items?: T[]
  /** The number of all items of the list. */
  total?: number
}

export interface PageRequest {
  pageNumber: number
  pageSize: number
}
