// What V8's compiled code takes of a page's heap, read from a heap snapshot. The engine keeps
// compiling hot functions to machine code long after a session has warmed up (in the long
// session, through its hundred rounds), so the heap after GC grows with no object of the app's
// kept: the long session shows the heap both with and without it.
import type { CDPSession } from '@playwright/test'

export interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } }
  nodes: number[]
}

/**
 * Self sizes of the snapshot's "code" nodes: bytecode, machine code and the compilers' data
 * (DevTools' "Code" share). Objects, arrays, strings, closures and DOM wrappers are not code.
 */
export function compiledCodeBytes(json: HeapSnapshotJson): number {
  const { node_fields: fields, node_types: types } = json.snapshot.meta
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const typeNames = types[typeAt]
  const code = Array.isArray(typeNames) ? typeNames.indexOf('code') : -1
  if (sizeAt < 0 || code < 0) throw new Error('heap snapshot without node types or sizes')
  const { nodes } = json
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt]!
  }
  return bytes
}

/** A heap snapshot of the page (the profiler collects garbage before taking it). */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshotJson> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return JSON.parse(chunks.join('')) as HeapSnapshotJson
}
