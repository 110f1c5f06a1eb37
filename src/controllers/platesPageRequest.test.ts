import { describe, expect, it } from 'vitest'
import { platesPageRequest } from './platesPageRequest'

/** A small seeded generator, so every run plays the same sequence. */
function seeded(seed: number) {
  let a = seed >>> 0
  return {
    int(min: number, max: number): number {
      a = (a + 0x6d2b79f5) >>> 0
      let t = Math.imul(a ^ (a >>> 15), a | 1)
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
      return min + Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * (max - min + 1))
    },
  }
}

describe('platesPageRequest', () => {
  it.each([
    { listed: 0, added: 0, page: { pageNumber: 1, pageSize: 10 }, why: 'the first page' },
    { listed: 10, added: 0, page: { pageNumber: 2, pageSize: 10 }, why: 'the next page' },
    { listed: 12, added: 2, page: { pageNumber: 2, pageSize: 12 }, why: '10 listed, 2 added' },
    { listed: 11, added: 1, page: { pageNumber: 2, pageSize: 11 }, why: 'one larger per add' },
    // Page 3 of size 12 would start after 24 and skip two vehicles.
    { listed: 22, added: 2, page: { pageNumber: 2, pageSize: 12 }, why: '20 listed, 2 added' },
    { listed: 19, added: 0, page: { pageNumber: 2, pageSize: 10 }, why: 'one of 20 deleted' },
    { listed: 9, added: 0, page: { pageNumber: 1, pageSize: 10 }, why: 'one of 10 deleted' },
  ])('$why: $page', ({ listed, added, page }) => {
    expect(platesPageRequest(listed, added)).toEqual(page)
  })

  // The screen's rules played against a server list: pages, adds on top, deletes with the page
  // asked for again, in random order. However they mix, loading to the end lists every vehicle
  // of the server exactly once.
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))(
    'keeps the list whole through adds and deletes (run %i)',
    (run) => {
      const rand = seeded(run)
      let nextId = 0
      const server: string[] = Array.from({ length: rand.int(0, 60) }, () => `V${nextId++}`)
      const listed: string[] = []
      let pending = 0
      let total: number | undefined

      const load = () => {
        const { pageNumber, pageSize } = platesPageRequest(listed.length, pending)
        const items = server.slice((pageNumber - 1) * pageSize, pageNumber * pageSize)
        for (const v of items) if (!listed.includes(v)) listed.push(v)
        total = server.length
        pending = 0
      }
      const complete = () => total !== undefined && listed.length === total

      for (let step = 0; step < 80; step++) {
        const op = [0, 0, 0, 1, 1, 1, 2][rand.int(0, 6)]
        if (op === 0 && !complete()) load()
        if (op === 1) {
          const v = `V${nextId++}`
          server.unshift(v)
          listed.unshift(v)
          pending += 1
          if (total !== undefined) total += 1
        }
        if (op === 2 && listed.length > 0) {
          const v = listed[rand.int(0, listed.length - 1)]!
          server.splice(server.indexOf(v), 1)
          listed.splice(listed.indexOf(v), 1)
          if (total !== undefined) total -= 1
          if (pending > 0) pending -= 1
          load()
        }
        expect(new Set(listed).size).toBe(listed.length)
        expect(listed.every((v) => server.includes(v))).toBe(true)
      }
      for (let guard = 0; !complete() && guard < 100; guard++) load()
      expect([...listed].sort()).toEqual([...server].sort())
    },
  )
})
