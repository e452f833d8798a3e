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
