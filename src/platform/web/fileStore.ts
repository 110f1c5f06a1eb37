// The browser's persistent file store: one IndexedDB object store holding each file's bytes under
// its name. A file's address is "idb:" + name; the web document opener reads the bytes from it
// when it opens, so it always shows what was written last.
import type { FileStore, StoredFile } from '../ports'

const DATABASE = 'parkingapp-files'
const STORE = 'files'
export const IDB_SCHEME = 'idb:'

export class IndexedDbFiles {
  private db: Promise<IDBDatabase> | undefined

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async read(name: string): Promise<ArrayBuffer | undefined> {
    const found = await this.run<unknown>('readonly', (s) => s.get(name))
    return found instanceof ArrayBuffer ? found : undefined
  }

  async write(name: string, data: ArrayBuffer): Promise<void> {
    // A copy: the caller's buffer may be transferred or reused.
    await this.run('readwrite', (s) => s.put(data.slice(0), name))
  }

  async ensure(name: string): Promise<void> {
    const count = await this.run<number>('readonly', (s) => s.count(name))
    if (count === 0) await this.write(name, new ArrayBuffer(0))
  }

  private async run<T>(
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open()
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      const req = op(tx.objectStore(STORE))
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error ?? req.error)
      tx.onabort = () => reject(tx.error ?? new Error('File store transaction aborted'))
    })
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory().open(DATABASE, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('File store is blocked by another tab'))
    }).catch((e: unknown) => {
      this.db = undefined // let a later call try again
      throw e
    })
    return this.db
  }
}

export class WebFileStore implements FileStore {
  constructor(private readonly files: IndexedDbFiles) {}

  async getFile(name: string): Promise<StoredFile> {
    await this.files.ensure(name)
    return {
      nativeUrl: IDB_SCHEME + name,
      write: (data) => this.files.write(name, data),
    }
  }
}
