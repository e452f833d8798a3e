import { ref, shallowReactive } from 'vue'
import type { PiniaPluginContext } from 'pinia'
import type { WindowLink } from '@/platform/windowLink'
import { platform } from '@/platform'
import { UnreadableValueError } from '@/platform/errors'
import { TRANSACTION_MEMBERS, type Account, type Transaction, type TransactionLocator } from '@/types'
import { dayKeyParts } from '@/lib/dates'
import { applyBackup, readBackupDocument, restoreSections, storeOf, type StoreSections } from './allStores'
import type { StoreId } from './storeFields'
import { changeElsewhere, flushSaves, keepAside, keepUnread, refuseSaving, replayJournal, setWriting, whenDurable, whenSaved, type SaveOutcome } from './persistence'

/** Records and accounts to add, as an import gives them. */
export interface Addition { records: Transaction[]; newAccounts: Account[] }

/** A change as it travels to the writer: a store operation with its arguments, a restore, or an import. */
type Change = { id: string; name: string; args: unknown[] } | { restore: StoreSections } | { import: Addition }

type Message =
  | { type: 'change'; changeId: string; change: Change }
  | { type: 'done'; changeIds: string[]; outcome?: SaveOutcome }
  | { type: 'saved'; ids: string[] }
  | { type: 'flush'; asker: string }
  | { type: 'flushed'; asker: string }
  | { type: 'writer' }

/** The stores whose operations are the writer's to run; the selected month is each window's own. */
const SHARED = ['accountsStore', 'budgetStore', 'settingsStore', 'themeStore', 'transactionsStore']
/** Operations that only read, or hand over something of this window's own. */
const LOCAL_OPERATIONS = new Set(['noteRemoval', 'takeRemoved'])
/**
 * What a window that does not save does itself before sending an operation: a delete notes what its
 * Undo puts back, and is not sent when the record is nowhere.
 */
const LOCAL_STEPS: Record<string, string> = { deleteTransaction: 'noteRemoval' }

/** True in a window that may not save because the app is open elsewhere and cannot coordinate. */
export const openElsewhere = ref(false)

/**
 * The last change of this window's that the window that saves could not write, and why: the
 * screens tell it as they tell a save of their own that failed, until that window has written
 * every store such a change went to (the reason is then empty).
 */
export const unsavedElsewhere = shallowReactive({ reason: '', failures: 0 })
/** The stores of this window's changes that the window that saves could not write yet. */
const failedElsewhere = new Set<string>()

let link: WindowLink | null = null
const me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
let counter = 0
/** The store operations as the stores made them, to run when this window is the writer. */
const operations = new Map<string, Record<string, (...args: unknown[]) => unknown>>()
/** The shared stores, by id, for telling whether a change was made already. */
const stores = new Map<string, Record<string, unknown>>()
/**
 * Changes sent to the writer and not yet reported saved, to send again should it go. A store's
 * change it answered it could not write stays (`refused`) until it has written that store: until
 * then the change is held in that window's memory alone.
 */
const unsaved = new Map<string, { change: Change; done?: (outcome: SaveOutcome) => void; refused?: boolean }>()

const isFollower = () => link !== null && !link.isWriter()

/**
 * A change the writer saved already, though it went before saying so, is not made twice. Only an
 * addition and a move to another day would be: every other operation, made again, changes nothing.
 */
function alreadyMade(change: Change): boolean {
  if (!('id' in change)) return false
  const [record] = change.args as Record<string, unknown>[]
  const store = stores.get(change.id)
  if (change.name === 'addTransaction' && record) {
    const years = (store?.transactionsYears ?? {}) as Record<string, { transactionId: string }[]>
    return Object.values(years).some((list) => list.some((t) => t.transactionId === record.transactionId))
  }
  if (change.name === 'updateTransaction' && record) {
    return movedAlready(store, record as unknown as Transaction, change.args[1] as TransactionLocator)
  }
  if (change.name === 'addAccount' && record) {
    return ((store?.accounts ?? []) as { accountId: string }[]).some((a) => a.accountId === record.accountId)
  }
  return false
}

/**
 * A record moved to another day is filed there anew: made again, the move would file it twice.
 * It is made already when the old day no longer holds the record and the new day holds it just
 * as the move files it.
 */
function movedAlready(store: Record<string, unknown> | undefined, record: Transaction, prior: TransactionLocator | undefined): boolean {
  const next = dayKeyParts(record.transactionDate)
  const old = prior ? dayKeyParts(prior.date) : null
  if (!next || !old || (next.year === old.year && next.month === old.month && next.day === old.day)) return false
  const index = (store?.transactions ?? {}) as Record<string, Record<string, Record<string, Transaction[]>> | undefined>
  const day = (keys: typeof next) => index[keys.year]?.[keys.month]?.[keys.day] ?? []
  if (day(old).some((t) => t.transactionId === prior!.id)) return false
  const same = (t: Transaction) => TRANSACTION_MEMBERS.every((key) => JSON.stringify(t[key]) === JSON.stringify(record[key]))
  return day(next).some((t) => t.transactionId === record.transactionId && same(t))
}


/**
 * Makes a change sent by another window, unless it is made already; resolves with how saving it
 * went, which is what that window tells its user.
 */
function make(change: Change): Promise<SaveOutcome> {
  if (alreadyMade(change)) return whenDurable()
  // written first and put in place only once it has landed: the other window says "Nothing was changed" when it fails
  if ('restore' in change) return restoreSections(change.restore)
  if ('import' in change) {
    if (!importer) return Promise.resolve({ ok: false, reason: 'the app could not import here' })
    // what a writer that went before answering added already is not added twice
    const held = (id: string, member: string) => Object.values((stores.get(id)?.[member] ?? {}) as Record<string, unknown>).flat() as { transactionId?: string; accountId?: string }[]
    const records = new Set(held('transactionsStore', 'transactionsYears').map((t) => t.transactionId))
    const accounts = new Set(held('accountsStore', 'accounts').map((a) => a.accountId))
    const addition = {
      records: change.import.records.filter((record) => !records.has(record.transactionId)),
      newAccounts: change.import.newAccounts.filter((account) => !accounts.has(account.accountId)),
    }
    if (addition.records.length === 0 && addition.newAccounts.length === 0) return whenDurable()
    return importer(addition).catch(() => ({ ok: false, reason: COPY_NOT_KEPT }))
  }
  operations.get(change.id)?.[change.name]?.(...change.args)
  return whenDurable()
}

function send(message: Message) {
  link?.send(message)
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Sends a change to the writer; resolves with the writer's word on saving it. */
function forward(change: Change): Promise<SaveOutcome> {
  const changeId = `${me}-${++counter}`
  return new Promise((resolve) => {
    unsaved.set(changeId, { change, done: resolve })
    send({ type: 'change', changeId, change })
  })
}

let reloading: Promise<void> = Promise.resolve()

/**
 * Reads the newest saved state of the given stores into this window's stores. One reading at a
 * time, in the order of the saves: an earlier one that took longer would put an older state back.
 */
function reload(ids: readonly string[], takingOver = false): Promise<void> {
  const next = reloading.then(async () => {
    let sections: StoreSections = {}
    for (const id of ids) {
      if (!SHARED.includes(id)) continue
      const text = await platform().savedState.read(id).catch((error: unknown) => {
        if (!(error instanceof UnreadableValueError)) throw error
        // it reads the same every time: the store keeps what it holds, and never writes over it
        console.warn('The saved state of a store cannot be read, it is not written over:', id, error)
        keepUnread(id)
        return null
      })
      if (text === null) continue
      // each store on its own: one damaged text leaves the others to be read
      const reading = readBackupDocument({ [id]: parsedOrUndefined(text) }, new Date())
      if ('sections' in reading) { sections = { ...sections, ...reading.sections }; continue }
      // a text written damaged reads so every time: this window goes on from what it holds, and
      // the one that saves writes that over it, keeping the damaged text aside as a start does
      if (takingOver) {
        storeOf(id as StoreId)
        keepAside(id, text, reading.problems.slice(0, 3).join('; '))
      } else {
        console.warn('The saved state of a store cannot be read, this window keeps what it holds:', id, reading.problems.slice(0, 3))
      }
    }
    if (Object.keys(sections).length > 0) applyBackup(sections)
  })
  reloading = next.catch(() => {})
  return next
}

async function becomeWriter() {
  // the lock is ours already, so other windows' changes come here now: they go on top of the
  // state read, not under it, where the reading would wipe them out after they were reported done
  await holdingOthers(async () => {
    // what the last writer saved is the state to go on from, then whatever it never saved of ours;
    // until it is read nothing is saved or reported done, which leaves every change with its window
    for (let attempt = 1; ; attempt++) {
      try {
        await reload(SHARED, true)
        // the last writer may have gone between a change's journal entry and the texts holding it
        await replayJournal()
        break
      } catch (error) {
        console.warn('Could not read the saved state to take over saving, trying again:', error)
        await new Promise((resolve) => setTimeout(resolve, Math.min(250 * attempt, 5000)))
      }
    }
    // saving from here on: a restore of ours made now is written, not only put in place
    setWriting(true)
    for (const [changeId, { change, done }] of unsaved) {
      const saving = make(change)
      unsaved.delete(changeId)
      void saving.then((outcome) => done?.(outcome))
    }
    // what the last writer could not write of ours is this window's to write now, and its own saving tells of it
    failedElsewhere.clear()
    unsavedElsewhere.reason = ''
  })
  send({ type: 'writer' })
}

/** Changes from other windows that came while this window was preparing a restore or taking over. */
let held: { changeId: string; change: Change }[] | null = null

function take(changeId: string, change: Change) {
  if (held) { held.push({ changeId, change }); return }
  void make(change).then((outcome) => send({ type: 'done', changeIds: [changeId], outcome }))
}

/**
 * Runs a restore of this window's with the other windows' changes held back meanwhile: the
 * restore takes effect as of the user's yes, and what others did after it lands on top of it.
 */
export function restoringHere(restore: () => Promise<void>): Promise<void> {
  return holdingOthers(restore)
}

async function holdingOthers(work: () => Promise<void>): Promise<void> {
  held ??= []
  try {
    await work()
  } finally {
    const waiting = held ?? []
    held = null
    for (const { changeId, change } of waiting) take(changeId, change)
  }
}

function listen(current: WindowLink) {
  current.onMessage((data) => {
    const message = data as Message
    if (current.isWriter()) {
      if (message.type === 'change') take(message.changeId, message.change)
      else if (message.type === 'flush') {
        flushSaves()
        void whenSaved().then(() => send({ type: 'flushed', asker: message.asker }))
      }
      return
    }
    if (message.type === 'saved') {
      // a store the window that saves could not write is written now, with what this window sent
      for (const id of message.ids) failedElsewhere.delete(id)
      if (unsavedElsewhere.reason !== '' && failedElsewhere.size === 0) unsavedElsewhere.reason = ''
      for (const [changeId, sent] of unsaved) if (sent.refused && 'id' in sent.change && message.ids.includes(sent.change.id)) unsaved.delete(changeId)
      void reload(message.ids).catch((error) => console.warn('Could not follow another window:', error))
    }
    else if (message.type === 'done') {
      for (const changeId of message.changeIds) {
        const sent = unsaved.get(changeId)
        // a writer of an earlier version says nothing of how it went: taken as saved, as it always was,
        // but for an import, which it does not know
        const outcome = message.outcome ?? (sent && 'import' in sent.change ? { ok: false, reason: OLDER_WRITER } : { ok: true })
        unsaved.delete(changeId)
        // a restore's own screen says it was not restored
        if (sent && !outcome.ok && 'id' in sent.change) {
          failedElsewhere.add(sent.change.id)
          unsavedElsewhere.reason = outcome.reason
          unsavedElsewhere.failures++
          // made there, and held in that window's memory only: should it go before writing the store, the next writer is sent it
          unsaved.set(changeId, { change: sent.change, refused: true })
        }
        sent?.done?.(outcome)
      }
    } else if (message.type === 'writer') {
      // a new writer took over: what the last one may not have saved goes to it
      for (const [changeId, { change }] of unsaved) send({ type: 'change', changeId, change })
    }
  })
  // every save that lands is news for the other windows
  if (typeof PerformanceObserver === 'function') {
    new PerformanceObserver((list) => {
      if (!current.isWriter()) return
      for (const entry of list.getEntries()) {
        if (entry.name === 'pennyvale:saved') send({ type: 'saved', ids: ((entry as PerformanceMark).detail ?? []) as string[] })
      }
    }).observe({ type: 'mark' })
  }
}

/**
 * Decides, before the saved state is read, whether this window saves. A window opened while
 * another is the writer asks it to save what it holds first, so it starts from the newest state,
 * and waits in line to take over.
 */
export async function joinOtherWindows(): Promise<void> {
  const windows = platform().windows
  if (!windows) return
  link = windows.link
  if (!link) {
    if (windows.openElsewhere()) {
      openElsewhere.value = true
      refuseSaving('the app is open in another window')
    }
    return
  }
  listen(link)
  if (await link.tryWriter()) return
  setWriting(false)
  const current = link
  await new Promise<void>((resolve) => {
    const asker = me
    current.onMessage((data) => { if ((data as Message).type === 'flushed' && (data as { asker: string }).asker === asker) resolve() })
    send({ type: 'flush', asker })
    // a writer that does not answer is going away: what it saved is what there is
    setTimeout(resolve, 1500)
  })
  void current.waitWriter().then(becomeWriter).catch((error) => console.error('Could not take over saving:', error))
}

/** Why an import sent to the window that saves was not made there: it runs an earlier version of the app. */
const OLDER_WRITER = 'the app in another window is of an earlier version; reload it and try again'

/** Why an import made by the window that saves was refused: the copy before it could not be kept. */
export const COPY_NOT_KEPT = 'the current data could not be kept as an automatic copy'

/** How this window adds what another window imports, once it saves: the import's own path, loaded when used. */
let importer: ((addition: Addition) => Promise<SaveOutcome>) | null = null
export function importsFromElsewhere(run: (addition: Addition) => Promise<SaveOutcome>) {
  importer = run
}

/**
 * Imports through the writer's window when this one does not save: the writer adds the records
 * to what it holds, which may be newer than what this window has read, and keeps the copy
 * "Before import" of that. Resolves with how writing it went there; null when this window saves.
 * Rejects, as an import here does, when the copy could not be kept.
 */
export async function importElsewhere(addition: Addition): Promise<SaveOutcome | null> {
  if (!isFollower()) return null
  const outcome = await forward({ import: JSON.parse(JSON.stringify(addition)) as Addition })
  if (!outcome.ok && outcome.reason === COPY_NOT_KEPT) throw new Error(outcome.reason)
  return outcome
}

/**
 * Restores through the writer's window when this one does not save, after `keepCopy` kept the
 * state it replaces, and resolves with how writing it went there; null when this window is the
 * writer and restores itself. Sections given as a function are made once the copy is kept, from
 * the state it holds.
 */
export async function restoreElsewhere(sections: StoreSections | (() => StoreSections), keepCopy: () => Promise<unknown>): Promise<SaveOutcome | null> {
  if (!isFollower()) return null
  await keepCopy()
  return forward({ restore: typeof sections === 'function' ? sections() : sections })
}

/**
 * The Pinia plugin: in a window that does not save, the shared stores' operations go to the
 * writer, whose saved result this window then reads; where the app is open elsewhere without a
 * way to coordinate, they change nothing.
 */
export function sharedWindowsPlugin({ store, options }: PiniaPluginContext) {
  if (!SHARED.includes(store.$id)) return
  const target = store as unknown as Record<string, unknown>
  stores.set(store.$id, target)
  const originals: Record<string, (...args: unknown[]) => unknown> = {}
  for (const name of Object.keys(options.actions ?? {})) {
    const original = target[name] as (...args: unknown[]) => unknown
    originals[name] = original
    if (LOCAL_OPERATIONS.has(name)) continue
    target[name] = (...args: unknown[]) => {
      if (openElsewhere.value) {
        console.warn('Not changed: the app is open in another window')
        return undefined
      }
      if (!isFollower()) return original(...args)
      // a step that finds nothing to change here (a record deleted meanwhile) sends nothing and says so
      if (LOCAL_STEPS[name] && originals[LOCAL_STEPS[name]]?.(...args) === false) return false
      // its notice waits for the writer's word on it
      changeElsewhere(forward({ id: store.$id, name, args: JSON.parse(JSON.stringify(args)) }))
      return undefined
    }
  }
  operations.set(store.$id, originals)
}
