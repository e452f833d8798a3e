const DB_NAME = 'pennyvale'
const STORE = 'savedState'

/** Opens the database `name` (version 1, with `stores`) once, and again after it had to let go. */
export function databaseOpener(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1)
      request.onupgradeneeded = () => { for (const store of stores) request.result.createObjectStore(store) }
      request.onsuccess = () => {
        const db = request.result
        // another tab with a newer version asks us to let go
        db.onversionchange = () => { db.close(); opening = null }
        resolve(db)
      }
      request.onerror = () => { opening = null; reject(request.error) }
      request.onblocked = () => { opening = null; reject(new Error('IndexedDB open blocked')) }
    })
    return opening
  }
}

const open = databaseOpener(DB_NAME, [STORE])

/** The result of a request, once it is there. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

export async function idbRead(key: string): Promise<unknown> {
  const db = await open()
  return requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key))
}

/** One transaction for all entries: they land together or not at all. */
export async function idbWriteMany(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
  const db = await open()
  return new Promise((resolve, reject) => {
    // strict durability: the commit reaches the disk before `complete` fires
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' })
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    const store = tx.objectStore(STORE)
    try {
      for (const [key, text] of entries) store.put(text, key)
    } catch (error) {
      // a put that throws leaves the ones before it queued, and they would commit on their own
      reject(error)
      tx.abort()
    }
  })
}

const JOURNAL_DB = 'pennyvale-journal'
const ENTRIES = 'entries'
let openingJournal: Promise<IDBDatabase> | null = null

/**
 * The journal lives in a database of its own: a transaction there never waits for one still
 * writing a whole saved text, which can take a few hundred milliseconds.
 */
function openJournal(version?: number): Promise<IDBDatabase> {
  openingJournal ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(JOURNAL_DB, version)
    request.onupgradeneeded = () => { if (!request.result.objectStoreNames.contains(ENTRIES)) request.result.createObjectStore(ENTRIES) }
    request.onsuccess = () => {
      const db = request.result
      if (!db.objectStoreNames.contains(ENTRIES)) {
        // a database of that name made by someone else, without the journal's store: add it
        db.close()
        openingJournal = null
        openJournal(db.version + 1).then(resolve, reject)
        return
      }
      db.onversionchange = () => { db.close(); openingJournal = null }
      resolve(db)
    }
    request.onerror = () => { openingJournal = null; reject(request.error) }
    request.onblocked = () => { openingJournal = null; reject(new Error('IndexedDB open blocked')) }
  })
  return openingJournal
}

function run(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(ENTRIES, mode, { durability: 'strict' })
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    try { work(tx.objectStore(ENTRIES)) } catch (error) { reject(error); tx.abort() }
  })
}

export const idbJournal = {
  async append(seq: number, text: string) {
    await run(await openJournal(), 'readwrite', (store) => store.put(text, seq))
  },
  async entries(): Promise<[number, string][]> {
    const db = await openJournal()
    let keys: IDBValidKey[] = []
    let values: unknown[] = []
    await run(db, 'readonly', (store) => {
      const k = store.getAllKeys()
      const v = store.getAll()
      k.onsuccess = () => { keys = k.result }
      v.onsuccess = () => { values = v.result }
    })
    return keys.flatMap((key, at) => (typeof key === 'number' && typeof values[at] === 'string' ? [[key, values[at] as string] as [number, string]] : []))
  },
  async drop(upTo: number) {
    await run(await openJournal(), 'readwrite', (store) => store.delete(IDBKeyRange.upperBound(upTo)))
  },
}
