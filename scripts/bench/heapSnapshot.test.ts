import { getHeapSnapshot } from 'node:v8'
import { describe, expect, it } from 'vitest'
import { compiledCodeBytes, type HeapSnapshotJson } from './heapSnapshot'

const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native']

function snapshot(fields: string[], nodes: number[]): HeapSnapshotJson {
  const types = fields.map((f) => (f === 'type' ? TYPES : 'number'))
  return { snapshot: { meta: { node_fields: fields, node_types: types } }, nodes }
}

/** This process's own heap: its code bytes and the rest, the snapshot itself let go. */
async function ownHeap(): Promise<{ code: number; rest: number }> {
  const chunks: Buffer[] = []
  for await (const chunk of getHeapSnapshot()) chunks.push(chunk as Buffer)
  const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as HeapSnapshotJson
  const fields = json.snapshot.meta.node_fields
  const sizeAt = fields.indexOf('self_size')
  let total = 0
  for (let i = sizeAt; i < json.nodes.length; i += fields.length) total += json.nodes[i]!
  const code = compiledCodeBytes(json)
  return { code, rest: total - code }
}

describe('compiledCodeBytes', () => {
  it.each([
    [
      'code nodes only',
      ['type', 'name', 'id', 'self_size'],
      [4, 0, 1, 100, 3, 0, 2, 40, 4, 0, 3, 7],
      107,
    ],
    // Fields are found by name: a snapshot of another engine version may order them otherwise.
    ['fields in another order', ['self_size', 'id', 'type'], [100, 1, 4, 40, 2, 5, 7, 3, 4], 107],
    ['no code at all', ['type', 'self_size'], [3, 100, 5, 40, 6, 9], 0],
  ])('%s', (_, fields, nodes, bytes) => {
    expect(compiledCodeBytes(snapshot(fields, nodes))).toBe(bytes)
  })

  it('refuses a snapshot that cannot tell code apart', () => {
    expect(() => compiledCodeBytes(snapshot(['type', 'id'], [4, 1]))).toThrow()
    const untyped = snapshot(['type', 'self_size'], [4, 1])
    untyped.snapshot.meta.node_types = ['number', 'number']
    expect(() => compiledCodeBytes(untyped)).toThrow()
  })

  // On a real snapshot: objects kept alive never count as code, so the heap less code still
  // shows them; newly compiled functions do count.
  it('counts what V8 compiles and not the objects a program keeps', async () => {
    await ownHeap() // its own code compiled first
    const before = await ownHeap()
    const kept = Array.from({ length: 20_000 }, (_, i) => ({ i, text: 'row ' + i }))
    const afterObjects = await ownHeap()
    const compiled = Array.from({ length: 300 }, (_, i) => {
      const f = new Function('a', `return a * ${i} + ${i} - (a >> 1)`) as (a: number) => number
      f(i)
      return f
    })
    const afterCode = await ownHeap()

    expect(before.code).toBeGreaterThan(0)
    expect(afterObjects.rest - before.rest).toBeGreaterThan(20_000 * 32)
    expect(Math.abs(afterObjects.code - before.code)).toBeLessThan(64 * 1024)
    expect(afterCode.code - afterObjects.code).toBeGreaterThan(300 * 64)
    expect(kept.length + compiled.length).toBe(20_300)
  }, 60_000)
})
