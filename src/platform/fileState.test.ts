/*
 * Checks how saved state survives crashes, failing calls and damage, by running it over
 * MemoryFiles, which holds the files in memory and can be told to fail after a number of calls.
 * The random tests keep a model beside the real thing: they work out the text a step should leave,
 * make the step through phoneSavedState, then open a new start over the same files and compare
 * what it reads with the model. A crash is armed just before the calls it is meant for, and
 * restart() has to come before the files are used again. The big store is tested in two layouts,
 * plain pieces and years, which share the same steps. Smaller tests cover log entries, older
 * files, documents for the user and the side file that lets a start show the current year first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { MESSAGE_LIMIT, Rope, diffHeld, frame, messageParts, unframe, type HeldText } from './changeLog'
import { CrashError, MemoryFiles } from './memory'
import { phoneSavedState } from './phoneState'
import type { FileSavedState } from './fileState'
import { isMissingFile, writeDocument, writeInParts } from './capacitorFiles'
import type { SavedText, TextPiece, YearRead } from './types'
import { daysAlone, joinYears } from './yearParts'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => { vi.restoreAllMocks() })

const held = (pieces: [string | null, string][]): HeldText => ({ keys: pieces.map((p) => p[0]), texts: pieces.map((p) => p[1]) })
/**
 * The units are picked for their sizes: a letter is one byte in UTF-8, é two, 😀 four and a
 * surrogate pair in a JavaScript string, while the quote and the backslash grow when written as
 * JSON. Code that mixes up characters, string units and bytes comes out wrong on such texts.
 */
const text = fc.string({ unit: fc.constantFrom('a', 'b', '"', '\\', 'é', '😀', ',', '{', '}'), maxLength: 30 })

describe('change log entries', () => {
  it('drops a torn last entry and tells damage with more after it', () => {
    const log = frame('{"s":[]}') + frame('{"s":[[0,0,"x"]]}')
    expect(unframe(log)).toMatchObject({ payloads: ['{"s":[]}', '{"s":[[0,0,"x"]]}'], torn: false, damaged: false })
    // The cut runs from one character to one less than the whole entry, so something of the last
    // entry is left each time. Cutting all of it would leave a log that ends cleanly after its
    // first entry, which is not torn.
    for (let cut = 1; cut < frame('{"s":[[0,0,"x"]]}').length; cut++) {
      expect(unframe(log.slice(0, log.length - cut))).toMatchObject({ payloads: ['{"s":[]}'], torn: true, damaged: false })
    }
    // Swapping x for y keeps the entry's length, so the damage can be told from the content alone.
    // The entry added after it is intact, yet it is not among the payloads: reading stops at the
    // first bad entry, since later splices count on the text the lost one would have made.
    const damaged = log.replace('"x"', '"y"') + frame('{"s":[]}')
    expect(unframe(damaged)).toMatchObject({ payloads: ['{"s":[]}'], torn: true, damaged: true })
  })

  it('the splices between two held texts turn the one into the other', () => {
    // A key that turns up again in the same list is replaced by null and its text stays. Keys are
    // therefore unique within a held text, which the indexOf lookups below depend on.
    const pieces = fc.array(fc.tuple(fc.option(fc.constantFrom('k1', 'k2', 'k3', 'k4'), { nil: null }), text), { maxLength: 8 })
      .map((list) => { const seen = new Set<string>(); return list.map(([k, t]): [string | null, string] => (k && !seen.has(k) && seen.add(k) ? [k, t] : [null, t])) })
    fc.assert(fc.property(pieces, pieces, (a, b) => {
      const before = held(a)
      const after = held(b)
      // A piece is the same when its key was held before with an equal text, wherever it stood.
      // Going from k1 "a", k2 "b" to k2 "b", k1 "c" gives [true, false]. Pieces without a key are
      // false, even when their text did not change.
      const same = after.keys.map((key, j) => key !== null && before.keys.includes(key) && before.texts[before.keys.indexOf(key)] === after.texts[j])
      const rope = new Rope(before.texts.join(''))
      expect(rope.apply(diffHeld(before, after, same))).toBe(true)
      expect(rope.text()).toBe(after.texts.join(''))
    }), { numRuns: 500 })
  })

  it('replays entry after entry onto a rope as onto a string', () => {
    const splice = fc.tuple(fc.nat(40), fc.nat(5), text)
    fc.assert(fc.property(text, fc.array(fc.array(splice, { maxLength: 3 }), { maxLength: 12 }), (start, entries) => {
      const rope = new Rope(start)
      let plain = start
      for (const raw of entries) {
        const sorted = [...raw].sort((x, y) => x[0] - y[0])
        const splices: [number, number, string][] = []
        let last = 0
        for (const [at, remove, insert] of sorted) {
          // The offsets of one entry all refer to the text before that entry, in rising order and
          // without overlap. In a text of ten characters, [2, 3] moves last to 5, so [4, 1] is
          // skipped and [5, 0] is taken. A splice reaching past the end is skipped too.
          if (at < last || at + remove > plain.length) continue
          splices.push([at, remove, insert])
          last = at + remove
        }
        expect(rope.apply(splices)).toBe(true)
        // The plain string is changed from the last splice to the first, so that an insertion or
        // removal does not shift the offsets still to be used.
        for (let i = splices.length - 1; i >= 0; i--) plain = plain.slice(0, splices[i][0]) + splices[i][2] + plain.slice(splices[i][0] + splices[i][1])
      }
      expect(rope.text()).toBe(plain)
    }), { numRuns: 300 })
  })

  it('cuts a text into parts of one message each, never inside a character', () => {
    fc.assert(fc.property(fc.array(text, { maxLength: 20 }), fc.integer({ min: 12, max: 40 }), (texts, limit) => {
      const parts = [...messageParts(texts, limit)]
      expect(parts.join('')).toBe(texts.join(''))
      for (const part of parts) {
        // The limit is on the bytes of the part as JSON, with its two quotes and its escapes: a
        // part holding é and one quote mark is three bytes of UTF-8 but six bytes here.
        expect(new TextEncoder().encode(JSON.stringify(part)).length).toBeLessThanOrEqual(limit)
        // A part that starts with a low surrogate or ends with a high one was cut inside a
        // character such as 😀. The joined text would still be right, so the comparison above
        // cannot notice it.
        expect(part).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/)
      }
    }), { numRuns: 300 })
  })
})

/** A store saved in keyed pieces, as the transactions store is: some of them large. */
type Pieces = [key: string, text: string][]
const joined = (pieces: Pieces) => `{"p":[${pieces.map(([, t]) => t).join(',')}]}`
/**
 * Gives the same text as joined, cut into pieces, with null for a keyed piece whose text the
 * writer already holds. With k0 "a" known and k1 "b" new, the result is the opening, [k0, null], a
 * comma, [k1, "b"] and the closing. When known is null, each piece carries its text.
 */
function asSaved(pieces: Pieces, known: Map<string, string> | null): SavedText {
  const out: TextPiece[] = ['{"p":[']
  pieces.forEach(([key, t], i) => {
    if (i > 0) out.push(',')
    out.push([key, known?.get(key) === t ? null : t])
  })
  out.push(']}')
  return out
}

const SMALL = ['themeStore', 'accountsStore']
const BIG = 'transactionsStore'

/**
 * Keys of piece steps run from 0 to 3, those of both and drop from 0 to 6. So k4 to k6 are made by
 * both steps alone, and a drop often names a key that is not there.
 */
type Op =
  | { kind: 'small'; id: string; value: string }
  | { kind: 'piece'; key: number; value: string; big: boolean }
  | { kind: 'both'; value: string; key: number }
  | { kind: 'drop'; key: number }
  | { kind: 'compact' }
  | { kind: 'restart' }

/**
 * The piece step is listed twice, the second time with big fixed to true, so about three in four
 * piece steps make a large text. Without that weight few runs would pass one message and go in
 * parts.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('small' as const), id: fc.constantFrom(...SMALL), value: text }),
  fc.record({ kind: fc.constant('piece' as const), key: fc.nat(3), value: text, big: fc.boolean() }),
  fc.record({ kind: fc.constant('piece' as const), key: fc.nat(3), value: text, big: fc.constant(true) }),
  fc.record({ kind: fc.constant('both' as const), value: text, key: fc.nat(6) }),
  fc.record({ kind: fc.constant('drop' as const), key: fc.nat(6) }),
  fc.constant({ kind: 'compact' as const }),
  fc.constant({ kind: 'restart' as const }),
)

/** Large pieces make the saved file pass one message, so that every write and read goes in parts. */
const large = (seed: string, n: number) => `"${seed.replace(/["\\]/g, '')}${'x😀é'.repeat(n)}"`

/** How the big store's text is laid out, sent and read back. */
interface Layout {
  /**
   * Has to spell, character for character, the text that the pieces of asSaved make, because what
   * a start reads is compared with this string.
   */
  joined: (pieces: Pieces) => string
  asSaved: (pieces: Pieces, known: Map<string, string> | null) => SavedText
  /** the big store's text, as a start reads it */
  read: (saved: FileSavedState) => Promise<string | null>
  /** what a start does first, before any save */
  opened?: (saved: FileSavedState) => void
}

const inPieces: Layout = { joined, asSaved, read: (saved) => saved.read(BIG) }

/** The transactions' layout: the piece kN holds the days of the year 2020 + N, and a start takes this year first. */
const CURRENT = '2023'
/**
 * k0 is 2020 and k3 is 2023, the year each start asks for first. Runs without a k3 therefore cover
 * a current year that has no days.
 */
const yearOf = (key: string) => String(2020 + Number(key.slice(1)))
/**
 * Sorts a copy, since sort changes its array in place and the caller's pieces must keep the order
 * they were made in.
 */
const inYearOrder = (pieces: Pieces) => [...pieces].sort(([a], [b]) => Number(a.slice(1)) - Number(b.slice(1)))
const byYear: Layout = {
  joined: (pieces) => joinYears({ days: inYearOrder(pieces).map(([k, t]) => [yearOf(k), `{"v":${t}}`]), lists: inYearOrder(pieces).map(([k]) => [yearOf(k), '[]']) }),
  asSaved(pieces, known) {
    const out: TextPiece[] = ['{"transactions":{']
    // A year is sent as three parts, of which just the middle one is keyed. For k1 with the text
    // "a" they are the opening of year 2021 up to its v, then [k1, "a"], then the closing brace.
    // The frame around a value goes as text even when the value itself is sent as null.
    inYearOrder(pieces).forEach(([key, t], i) => out.push(`${i > 0 ? ',' : ''}"${yearOf(key)}":{"v":`, [key, known?.get(key) === t ? null : t], '}'))
    out.push(`},"transactionsYears":{${inYearOrder(pieces).map(([k]) => `"${yearOf(k)}":[]`).join(',')}}}`)
    return out
  },
  async read(saved) {
    // There are three answers: null for nothing there, a string when the whole text came at once,
    // or an object with the year first. For the object, whole may be used once its read() has
    // resolved, so the order of the next lines matters.
    const read = await saved.readYear!(BIG, CURRENT)
    if (read === null || typeof read === 'string') return read
    await read.read()
    // what the first screen showed is the year of the text read whole
    expect(read.first.days).toEqual(daysAlone(read.whole!, CURRENT)!.days)
    return read.whole!
  },
  // the app reads its saved state before it saves anything
  opened: (saved) => { void saved.readYear!(BIG, CURRENT).catch(() => {}) },
}

describe('saved state on a phone, against the Filesystem stand-in', () => {
  it('after any crash and restart reads the last completed save or the one in flight, all stores alike', () => crashesAndRestarts(inPieces), 120_000)

  it('the same with the big store laid out by year, each start taking the current year first (from its side file)', () => crashesAndRestarts(byYear), 120_000)
})

/** The small stores' texts and the big store's pieces once `step` is made. */
function stepped(step: Op, small: Record<string, string>, pieces: Pieces) {
  // A step that leaves a store alone hands back the very same object. The caller compares
  // references to learn whether the big store is written, so copying here without need would turn
  // compact and restart into writes.
  let nextSmall = small
  let nextPieces = pieces
  if (step.kind === 'small') nextSmall = { ...small, [step.id]: JSON.stringify({ v: step.value }) }
  if (step.kind === 'piece' || step.kind === 'both') {
    const key = `k${step.key}`
    // One repeat of x😀é is four string units and seven bytes in UTF-8, so 90,000 repeats make
    // about 630,000 bytes. The small form goes through JSON.stringify, as a piece must be valid
    // JSON by itself.
    const value = step.kind === 'piece' && step.big ? large(step.value, 90_000) : JSON.stringify(step.value)
    nextPieces = pieces.some(([k]) => k === key) ? pieces.map(([k, t]) => [k, k === key ? value : t]) : [...pieces, [key, value]]
  }
  if (step.kind === 'both') nextSmall = { ...small, themeStore: JSON.stringify({ v: step.value }) }
  // filter makes a new array even when the key is not there. Such a drop still counts as a write
  // of the big store, with the text it already had.
  if (step.kind === 'drop') nextPieces = pieces.filter(([k]) => k !== `k${step.key}`)
  return { nextSmall, nextPieces }
}

/**
 * Runs random steps against a model made of small, pieces and bigSaved. Each step comes with a
 * number of file calls after which to crash, or null for no crash, and a fraction for how the call
 * is torn. After a crash a new start must read either the state before the step or the one after
 * it, and the model takes on whichever was read.
 */
async function crashesAndRestarts(layout: Layout) {
  const { joined, asSaved } = layout
  {
    await fc.assert(fc.asyncProperty(
      fc.array(fc.tuple(op, fc.option(fc.nat(30), { nil: null }), fc.double({ min: 0, max: 1, noNaN: true })), { minLength: 1, maxLength: 16 }),
      fc.boolean(),
      async (steps, viaFileServer) => {
        const files = new MemoryFiles()
        files.haltAtCrash = true
        const start = () => {
          const saved = phoneSavedState(files, viaFileServer ? files.serve : undefined)
          layout.opened?.(saved)
          return saved
        }
        let saved = start()
        let small: Record<string, string> = {}
        let pieces: Pieces = []
        let bigSaved = false
        /** what the writer holds of the big store's pieces, when it holds them */
        let known: Map<string, string> | null = null
        // Nothing saved yet is a proper answer and becomes null, to match the model. Other errors
        // pass through: in a step they must be the armed crash, and after a restart they fail the
        // test.
        const readAll = async () => {
          const read = (id: string) => saved.read(id).catch((error: Error) => (error.name === 'NothingSavedError' ? null : Promise.reject(error)))
          const texts: Record<string, string | null> = {}
          for (const id of SMALL) texts[id] = await read(id)
          const big = await layout.read(saved).catch((error: Error) => (error.name === 'NothingSavedError' ? null : Promise.reject(error)))
          return { small: texts, big }
        }
        // bigSaved keeps two cases apart that pieces alone cannot: a big store never saved reads
        // as null, while one saved and then emptied by drops reads as its frame with nothing in
        // it.
        const state = (s: Record<string, string>, p: Pieces, big: boolean) => ({ small: Object.fromEntries(SMALL.map((id) => [id, s[id] ?? null])), big: big ? joined(p) : null })

        for (const [step, crashAt, tear] of steps) {
          const { nextSmall, nextPieces } = stepped(step, small, pieces)
          const writesBig = nextPieces !== pieces
          const before = state(small, pieces, bigSaved)
          const after = state(nextSmall, nextPieces, bigSaved || writesBig)

          files.crashAfter = crashAt
          files.tear = tear
          let crashed = false
          try {
            if (step.kind === 'restart') {
              // A new start knows nothing of the pieces the last one held, so known is cleared
              // with it; otherwise the next save would send null for texts the new writer may not
              // have. The armed crash can strike during these reads as well.
              saved = start()
              known = null
              expect(await readAll()).toEqual(before)
            } else if (step.kind === 'compact') {
              await saved.compact()
            } else {
              const entries: [string, SavedText][] = []
              for (const id of SMALL) if (nextSmall[id] !== small[id]) entries.push([id, nextSmall[id]])
              if (writesBig) entries.push([BIG, asSaved(nextPieces, known)])
              // Both stores go in one call. That is what makes the later check fair: after a crash
              // they must be found together before the step or together after it.
              if (entries.length > 0) await saved.writeMany(entries)
              // The model moves on after writeMany has resolved. When it rejects, small and pieces
              // still describe the state before the step, and what the next start reads decides
              // between the two.
              small = nextSmall
              pieces = nextPieces
              if (writesBig) { bigSaved = true; known = new Map(pieces) }
            }
            // whatever it started in the background is done too
            await saved.writeMany([])
          } catch (error) {
            expect(error).toBeInstanceOf(CrashError)
            crashed = true
          }
          // A step can end without rejecting although the files are gone, for instance when the
          // crash hit work nobody awaited. Both signs are therefore asked before the step counts
          // as done and the same start is kept.
          if (!crashed && !files.gone) {
            files.crashAfter = null
            continue
          }
          // the app died somewhere in the step: it starts again over what the crash left
          files.restart()
          saved = start()
          known = null
          const read = await readAll()
          // The stores are compared as one state. A new small text beside an old big one equals
          // neither candidate and fails, which two separate checks would let through.
          expect([before, after], `${JSON.stringify(step)} crash at ${crashAt}`).toContainEqual(read)
          // Comparing the JSON strings works because readAll and state build their objects in the
          // same key order: small first, with its stores in the order of SMALL, then big.
          if (JSON.stringify(read) === JSON.stringify(after)) { small = nextSmall; pieces = nextPieces; bigSaved = after.big !== null }
          else { bigSaved = before.big !== null }
        }
        expect(files.costs.largest).toBeLessThanOrEqual(MESSAGE_LIMIT)
      },
    ), { numRuns: 120 })
  }
}

describe('a crash at every file call', () => {
  /** a saved text past one message, so that its writes and reads go in parts */
  const bigText = (n: number) => JSON.stringify({ p: Array.from({ length: 3 }, (_, i) => large(`${n}-${i}`, 60_000)) })

  it.each([
    ['an append to the log', async (saved: ReturnType<typeof phoneSavedState>) => saved.writeMany([['themeStore', '{"themeName":"new"}']])],
    ['a batch of two stores', async (saved: ReturnType<typeof phoneSavedState>) => saved.writeMany([['themeStore', '{"themeName":"new"}'], ['transactionsStore', bigText(2)]])],
    ['folding the logs into the files', async (saved: ReturnType<typeof phoneSavedState>) => saved.compact()],
  ])('during %s loses at most that change and never leaves a mix', async (_, act) => {
    // The loop has no end of its own. Each round starts from new files and lets the crash come one
    // call later, until a round gets through without one; so the number of calls an action makes
    // need not be known here.
    for (let crashAt = 0; ; crashAt++) {
      const files = new MemoryFiles()
      files.haltAtCrash = true
      const first = phoneSavedState(files)
      await first.writeMany([['themeStore', '{"themeName":"old"}'], ['transactionsStore', bigText(1)]])
      // a log on top of the files
      await first.writeMany([['themeStore', '{"themeName":"mid"}']])
      // A second start reads both stores before the crash is armed. Opening the files and
      // replaying the log thus do not use up the count, which begins with the action itself.
      const saved = phoneSavedState(files)
      await saved.read('themeStore')
      await saved.read('transactionsStore')
      const before = [await saved.read('themeStore'), await saved.read('transactionsStore')]
      files.crashAfter = crashAt
      const done = await act(saved).then(() => saved.writeMany([])).then(() => true, (error: Error) => { expect(error).toBeInstanceOf(CrashError); return false })
      files.restart()
      const again = phoneSavedState(files)
      const after = [await again.read('themeStore'), await again.read('transactionsStore')]
      const changed = before[0] !== after[0] || before[1] !== after[1]
      // The append touches the theme alone, so the transactions may still be the old text. Folding
      // changes no text: the theme before it is "mid" and "new" was not written, so in that case a
      // difference of either store fails.
      if (changed) expect(after, `crash at ${crashAt}`).toEqual(['{"themeName":"new"}', after[1] === before[1] ? before[1] : bigText(2)])
      if (changed && after[1] !== before[1]) expect(after[0]).toBe('{"themeName":"new"}')
      expect(files.costs.largest).toBeLessThanOrEqual(MESSAGE_LIMIT)
      if (done) break
    }
  })
})

describe('files saved before the change log', () => {
  it('a whole <id>.json of the previous version is read as it is, keeps working, and is folded into', async () => {
    const files = new MemoryFiles()
    const old = '{"themeName":"blue"}'
    files.files.set('themeStore.json', old)
    const saved = phoneSavedState(files)
    expect(await saved.read('themeStore')).toBe(old)
    await saved.writeMany([['themeStore', '{"themeName":"dark"}']])
    // The change went to a log and the old file stays byte for byte. Compacting, further down,
    // puts the change into the file and removes the log, which is why one name is left at the end.
    expect(files.files.get('themeStore.json')).toBe(old)
    expect(await phoneSavedState(files).read('themeStore')).toBe('{"themeName":"dark"}')
    const next = phoneSavedState(files)
    await next.read('themeStore')
    await next.compact()
    expect(files.files.get('themeStore.json')).toBe('{"themeName":"dark"}')
    expect([...files.files.keys()]).toEqual(['themeStore.json'])
  })

  it('finishes a batch the previous version journalled', async () => {
    const files = new MemoryFiles()
    files.files.set('themeStore.json', '{"themeName":"old"}')
    files.files.set('themeStore.json.tmp', '{"themeName":"new"}')
    files.files.set('budgetStore.json', '{"budgets":{"new":1}}')
    // The journal names both stores, but just themeStore still has its .tmp file: the batch
    // stopped between its two renames. Reading must rename the one left over, take budgetStore as
    // already done, and clear the journal away.
    files.files.set('savedState.journal', '["themeStore","budgetStore"]')
    const saved = phoneSavedState(files)
    expect(await saved.read('themeStore')).toBe('{"themeName":"new"}')
    expect(await saved.read('budgetStore')).toBe('{"budgets":{"new":1}}')
    expect([...files.files.keys()].sort()).toEqual(['budgetStore.json', 'themeStore.json'])
  })
})

describe('a damaged log', () => {
  it('is kept aside whole, and the changes before the damage are kept', async () => {
    const files = new MemoryFiles()
    const saved = phoneSavedState(files)
    await saved.read('themeStore').catch(() => {})
    for (const name of ['a', 'b', 'c']) await saved.writeMany([['themeStore', `{"themeName":"${name}"}`]])
    const log = files.files.get('themeStore.log')!
    // The middle one of three entries is damaged at the same length. The text goes back to "a", as
    // "c" comes after the damage and is not replayed, but the log set aside still holds it.
    const damaged = log.replace('"b"', '"x"')
    files.files.set('themeStore.log', damaged)
    expect(await phoneSavedState(files).read('themeStore')).toBe('{"themeName":"a"}')
    expect(files.files.get('themeStore.log.corrupt')).toBe(damaged)
    // the log now holds only what was read, so later changes are not appended after the damage
    expect(await phoneSavedState(files).read('themeStore')).toBe('{"themeName":"a"}')
  })

  it('drops a torn last entry before appending the next', async () => {
    const files = new MemoryFiles()
    const saved = phoneSavedState(files)
    await saved.read('themeStore').catch(() => {})
    await saved.writeMany([['themeStore', '{"themeName":"a"}']])
    await saved.writeMany([['themeStore', '{"themeName":"b"}']])
    const log = files.files.get('themeStore.log')!
    // Five characters off the end tear the entry for "b". If "c" were appended behind that
    // remainder, the next start would find a bad entry with more after it and lose "c" too. A torn
    // end is the usual trace of a crash, so no corrupt copy is made.
    files.files.set('themeStore.log', log.slice(0, -5))
    const again = phoneSavedState(files)
    expect(await again.read('themeStore')).toBe('{"themeName":"a"}')
    await again.writeMany([['themeStore', '{"themeName":"c"}']])
    expect(await phoneSavedState(files).read('themeStore')).toBe('{"themeName":"c"}')
    expect(files.files.has('themeStore.log.corrupt')).toBe(false)
  })
})

describe('calls that fail', () => {
  it('a failed write loses nothing once a later write lands, even part way through a log entry', async () => {
    const files = new MemoryFiles()
    const saved = phoneSavedState(files)
    await saved.read('transactionsStore').catch(() => {})
    await saved.writeMany([['transactionsStore', ['{"p":[', ['k', large('a', 200_000)], ']}']]])
    files.failWrites = true
    await expect(saved.writeMany([['transactionsStore', ['{"p":[', ['k', large('b', 200_000)], ']}']]])).rejects.toThrow('disk full')
    files.failWrites = false
    // what the writer held is no longer trusted: pieces without their text are refused, and the text goes whole
    await expect(saved.writeMany([['transactionsStore', ['{"p":[', ['k', null], ']}']]])).rejects.toThrow('missing piece')
    // A plain string needs nothing from what the writer held, so it can be saved after the
    // failure, when pieces without their text are refused.
    await saved.writeMany([['transactionsStore', `{"p":[${large('c', 200_000)}]}`]])
    expect(await phoneSavedState(files).read('transactionsStore')).toBe(`{"p":[${large('c', 200_000)}]}`)
  })
})

describe('files for the user', () => {
  it('go to the documents folder in parts of at most one message, text or binary', async () => {
    const files = new MemoryFiles()
    const text = 'é,"😀"\n'.repeat(400_000)
    // Seven and 256 have no common factor, so each run of 256 bytes holds every byte value once.
    // Bytes that are not valid text by themselves are therefore among them.
    const bytes = Uint8Array.from({ length: 2_500_000 }, (_, i) => (i * 7) % 256)
    await writeDocument(files, 'backup.pbak', text)
    await writeDocument(files, 'export.pdf', bytes)
    expect(files.documents.get('backup.pbak')).toBe(text)
    const binary = files.documents.get('export.pdf')!
    expect(binary.length).toBe(bytes.length)
    // Comparing first and expecting true keeps a failure short; otherwise it would report two
    // texts of 2,500,000 characters.
    expect(binary === Array.from(bytes, (b) => String.fromCharCode(b)).join('')).toBe(true)
    expect(files.costs.largest).toBeLessThanOrEqual(MESSAGE_LIMIT)
    expect(files.costs.calls).toBeGreaterThan(4)
  })
})

describe('a phone that cannot list the data directory', () => {
  it('looks for each file of the stores instead, and reads and saves as usual', async () => {
    const files = new MemoryFiles()
    files.files.set('themeStore.json', '{"themeName":"blue"}')
    files.failListing = true
    const saved = phoneSavedState(files)
    expect(await saved.read('themeStore')).toBe('{"themeName":"blue"}')
    await saved.writeMany([['themeStore', '{"themeName":"dark"}']])
    expect(await phoneSavedState(files).read('themeStore')).toBe('{"themeName":"dark"}')
    // Without a listing, a store whose files are each looked for and found missing still counts as
    // never saved, so a first start works on such a phone.
    await expect(phoneSavedState(files).read('budgetStore')).rejects.toThrow('nothing saved')
  })

  it('does not take a file it could not look at for one never saved', async () => {
    const files = new MemoryFiles()
    files.files.set('transactionsStore.json', '{"transactions":{}}')
    files.failListing = true
    // The real method is taken before the spy replaces it. Calling files.stat inside the mock
    // would call the mock again without end.
    const stat = files.stat.bind(files)
    vi.spyOn(files, 'stat').mockImplementation((options) => (options.path === 'transactionsStore.json' ? Promise.reject(new Error('I/O error')) : stat(options)))
    const saved = phoneSavedState(files)
    await expect(saved.read('transactionsStore')).rejects.toThrow('I/O error')
    // nor is anything written over it meanwhile
    await expect(saved.writeMany([['transactionsStore', '{"transactions":{"new":1}}']])).rejects.toThrow('I/O error')
    expect(files.files.get('transactionsStore.json')).toBe('{"transactions":{}}')
    vi.mocked(files.stat).mockRestore()
    expect(await phoneSavedState(files).read('transactionsStore')).toBe('{"transactions":{}}')
  })

  // The denied permission has a code of the same form as the missing file, so having a code is not
  // enough. The difference matters because a missing file may be taken for nothing saved, whereas
  // after another failure a save could overwrite data that is still there.
  it.each([
    ['a phone', { code: 'OS-PLUG-FILE-0008', message: "'stat' failed because file at 'x' does not exist." }, true],
    ['a browser', new Error('Entry does not exist.'), true],
    ['a denied permission', { code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation, user denied permission request.' }, false],
    ['any other failure', new Error('I/O error'), false],
    ['no error at all', undefined, false],
  ])('tells a missing file from %s', (_, error, missing) => {
    expect(isMissingFile(error)).toBe(missing)
  })
})

describe('the side file of the current year', () => {
  const YEAR = '2026'
  /** the transactions text of some years, past one message so that it comes through the file server in parts */
  const yearsText = (note: string, years = ['2024', '2025', YEAR]) => JSON.stringify({
    transactions: Object.fromEntries(years.map((y) => [y, { jan: { 1: [{ n: `${note} ${y}`, pad: 'x'.repeat(400_000) }] } }])),
    transactionsYears: Object.fromEntries(years.map((y) => [y, [1]])),
  })

  /** A start reading the transactions year first; `served` is what the file server was asked for before that year came. */
  function startByYear(files: MemoryFiles, year = YEAR) {
    const served: string[] = []
    // Turns true as soon as the year has resolved. Requests made after that belong to reading the
    // rest and are not recorded, so served tells what the first screen had to wait for.
    let given = false
    const saved = phoneSavedState(files, async function* (uri) {
      // a turn of the event loop: a year given before this request has been taken by now
      await new Promise((resolve) => setImmediate(resolve))
      if (!given) served.push(uri.replace('file:///data/', ''))
      yield* files.serve(uri)
    })
    const read = saved.readYear!(BIG, year).then((r) => { given = true; return r as YearRead })
    return { saved, read, served }
  }

  /** Reads the whole text as a start does after its first screen; checks that the year given first is that text's. */
  async function wholeAfter(read: YearRead, year = YEAR) {
    const rest = await read.read()
    const whole = read.whole!
    expect(read.first.days).toEqual(daysAlone(whole, year)!.days)
    expect(rest).not.toBeNull()
    // The year was given first and proved right, so the rest leaves it out. It comes again when
    // the whole text reads otherwise.
    expect(rest!.days.some(([y]) => y === year)).toBe(false)
    return whole
  }

  /** A file folded with its side file written, and a change of the year in the log after it. */
  async function savedWithLog() {
    const files = new MemoryFiles()
    const first = phoneSavedState(files)
    await first.readYear!(BIG, YEAR).catch(() => null)
    await first.writeMany([[BIG, yearsText('folded')]])
    expect(files.files.has('transactionsStore.year')).toBe(true)
    // "folded" and "logged" are equally long and the change lies inside the current year.
    // Afterwards the file and its side file hold "folded", and just the log holds "logged", so a
    // reader that forgets the log shows the wrong word.
    const text = yearsText('folded').replace(`folded ${YEAR}`, `logged ${YEAR}`)
    await first.writeMany([[BIG, text]])
    await first.idle()
    expect(files.files.has('transactionsStore.log')).toBe(true)
    return { files, text }
  }

  it('a file saved by the previous version is read as before, and the start leaves a side file for the next', async () => {
    const files = new MemoryFiles()
    const text = yearsText('old')
    files.files.set('transactionsStore.json', text)
    const { saved, read, served } = startByYear(files)
    expect(await wholeAfter(await read)).toBe(text)
    expect(served).toContain('transactionsStore.json')
    await saved.idle()
    expect(files.files.get('transactionsStore.json')).toBe(text)

    const next = startByYear(files)
    expect(await wholeAfter(await next.read)).toBe(text)
    expect(next.served).toEqual(['transactionsStore.year'])
    expect(files.costs.largest).toBeLessThanOrEqual(MESSAGE_LIMIT)
  })

  it('gives the year with the changes of the log, before the file has come', async () => {
    const { files, text } = await savedWithLog()
    const { read, served } = startByYear(files)
    const first = await read
    expect(JSON.stringify(first.first.days)).toContain(`logged ${YEAR}`)
    expect(served).toEqual(['transactionsStore.year'])
    expect(await wholeAfter(first)).toBe(text)
  })

  // Writes through the file calls, so that the listing shows a file written anew. Setting the map
  // directly, as other cases do, changes the content without the listing telling.
  const rewrite = (files: MemoryFiles, name: string, text: string) => writeInParts(
    (data) => files.writeFile({ path: name, data, directory: 'DATA', encoding: 'utf8' }),
    (data) => files.appendFile({ path: name, data, directory: 'DATA', encoding: 'utf8' }),
    text,
  )
  it.each<[string, (files: MemoryFiles, text: string) => Promise<unknown> | void, { year?: string; kept?: boolean; whole?: (text: string) => string }]>([
    ['it is missing', (files) => { files.files.delete('transactionsStore.year') }, {}],
    ['it is torn', (files) => { files.files.set('transactionsStore.year', files.files.get('transactionsStore.year')!.slice(0, -10)) }, {}],
    ['a character of it changed', (files) => { files.files.set('transactionsStore.year', files.files.get('transactionsStore.year')!.replace('folded', 'f0lded')) }, {}],
    ['it holds another year', () => {}, { year: '2025' }],
    ['an earlier version wrote the file anew', async (files) => {
      await rewrite(files, 'transactionsStore.json', yearsText('earlier version', ['2025', YEAR]))
      files.files.delete('transactionsStore.log')
    }, { whole: () => yearsText('earlier version', ['2025', YEAR]) }],
    ['the file was written anew at the same size', async (files, text) => {
      // "LOGGED" has six letters like the "folded" it stands in for in the file, so the size stays
      // equal and cannot give the change away. The log is deleted because its splices were made
      // for the text now replaced.
      await rewrite(files, 'transactionsStore.json', text.replace(`logged ${YEAR}`, `LOGGED ${YEAR}`))
      files.files.delete('transactionsStore.log')
    }, { whole: (text) => text.replace(`logged ${YEAR}`, `LOGGED ${YEAR}`) }],
  ])('is not used when %s, and the start writes it anew', async (_, spoil, { year = YEAR, whole = (text) => text }) => {
    const { files, text } = await savedWithLog()
    await spoil(files, text)
    const { saved, read, served } = startByYear(files, year)
    expect(await wholeAfter(await read, year)).toBe(whole(text))
    expect(served).toContain('transactionsStore.json')
    await saved.idle()
    const next = startByYear(files, year)
    expect(await wholeAfter(await next.read, year)).toBe(whole(text))
    expect(next.served).toEqual(['transactionsStore.year'])
  })

  it('after a crash at any call of a fold that writes it, each start gives the year of the text it reads', async () => {
    for (let crashAt = 0; ; crashAt++) {
      const { files, text } = await savedWithLog()
      files.haltAtCrash = true
      const saved = phoneSavedState(files)
      await saved.readYear!(BIG, YEAR).then((read) => (read as YearRead).read())
      files.crashAfter = crashAt
      // Armed after the whole text was read, the count covers the fold and what it leaves running.
      // writeMany with no entries waits for the latter, so a crash there is seen as well.
      const done = await saved.compact().then(() => saved.writeMany([])).then(() => true, (error: Error) => { expect(error).toBeInstanceOf(CrashError); return false })
      files.restart()
      const again = startByYear(files)
      // Folding moves the logged change into the file and alters no text. The same text is
      // expected whether the crash came before, during or after it.
      expect(await wholeAfter(await again.read), `crash at ${crashAt}`).toBe(text)
      await again.saved.idle()
      // whatever the crash left, the start after it leaves a side file that holds
      const third = startByYear(files)
      expect(await wholeAfter(await third.read)).toBe(text)
      expect(third.served).toEqual(['transactionsStore.year'])
      expect(files.costs.largest).toBeLessThanOrEqual(MESSAGE_LIMIT)
      if (done) break
    }
  })

  it('is not used past a logged change across it, and stays as it is: it still holds the file', async () => {
    const { files, text } = await savedWithLog()
    const saved = phoneSavedState(files)
    await saved.readYear!(BIG, YEAR)
    // JSON.stringify leaves out a key whose value is undefined, so the year disappears from the
    // transactions. The logged change then removes the whole stretch the side file was cut from,
    // and the year cannot be made from it.
    const without = JSON.stringify({ ...JSON.parse(text), transactions: { ...JSON.parse(text).transactions, [YEAR]: undefined } })
    await saved.writeMany([[BIG, without]])
    await saved.idle()
    const side = files.files.get('transactionsStore.year')
    const { saved: again, read, served } = startByYear(files)
    expect(await wholeAfter(await read)).toBe(without)
    expect(served).toContain('transactionsStore.json')
    await again.idle()
    expect(files.files.get('transactionsStore.year')).toBe(side)
  })

  // Both changes keep the length. The first looks for the year followed by an opening brace, which
  // finds it among the transactions and not in transactionsYears, where a bracket follows; the
  // second turns 2026 into 2027 by the same mark.
  it.each([
    ['the year reads otherwise', (text: string) => { const at = text.indexOf('xxxx', text.indexOf(`"${YEAR}":{`)); return `${text.slice(0, at)}yyyy${text.slice(at + 4)}` }, false],
    ['the year is not there', (text: string) => text.replace(`"${YEAR}":{`, '"2027":{'), true],
  ])('is a hint only: matching the listing of a file it was not cut from, the whole text wins when %s', async (_, change, gone) => {
    const { files, text } = await savedWithLog()
    // a change the listing does not show: same size, same time
    files.files.set('transactionsStore.json', change(files.files.get('transactionsStore.json')!))
    const { read } = startByYear(files)
    const first = await read
    expect(JSON.stringify(first.first.days)).toContain(`logged ${YEAR}`)
    const rest = await first.read()
    expect(first.whole).toBe(change(text))
    // null says that the year shown first is not in the whole text at all, so there is no rest to
    // add to it. If the year is there but differs, the rest carries it again with the right days.
    if (gone) expect(rest).toBeNull()
    else expect(rest!.days.find(([y]) => y === YEAR)).toEqual(daysAlone(change(text), YEAR)!.days[0])
  })
})

describe('a disc that fills part way through a call and then has room again', () => {
  it.each([['in pieces', inPieces], ['by year', byYear]] as const)('keeps every store at a text it was given, and at the last one once a later write of it lands (%s)', async (_, layout) => {
    const { joined, asSaved } = layout
    await fc.assert(fc.asyncProperty(
      fc.array(fc.tuple(op, fc.option(fc.nat(30), { nil: null }), fc.double({ min: 0, max: 1, noNaN: true })), { minLength: 1, maxLength: 14 }),
      async (steps) => {
        // haltAtCrash is not set here, unlike in the crash tests: the same start goes on after the
        // failed call, and its later writes are expected to land.
        const files = new MemoryFiles()
        const start = () => { const s = phoneSavedState(files); layout.opened?.(s); return s }
        let saved = start()
        let small: Record<string, string> = {}
        let pieces: Pieces = []
        let known: Map<string, string> | null = null
        /** per store: the texts a start may read, null for none saved */
        const allowed = new Map<string, (string | null)[]>([...SMALL, BIG].map((id) => [id, [null]]))
        const readBack = async (s: FileSavedState, id: string) => (id === BIG ? layout.read(s) : s.read(id)).catch((error: Error) => (error.name === 'NothingSavedError' ? null : Promise.reject(error)))
        for (const id of [...SMALL, BIG]) await readBack(saved, id)
        for (const [step, failAt, tear] of steps) {
          if (step.kind === 'restart') {
            files.crashAfter = null
            saved = start()
            known = null
            for (const id of [...SMALL, BIG]) {
              const read = await readBack(saved, id)
              expect(allowed.get(id), `${id} after ${JSON.stringify(steps)}`).toContainEqual(read)
              // What a start has read is from then on the one text allowed. A second start must
              // not fall back to another candidate left by an earlier failure.
              allowed.set(id, [read])
            }
            continue
          }
          const { nextSmall, nextPieces } = stepped(step, small, pieces)
          const entries: [string, SavedText][] = []
          for (const id of SMALL) if (nextSmall[id] !== small[id]) entries.push([id, nextSmall[id]])
          const writesBig = nextPieces !== pieces
          files.crashAfter = failAt
          files.tear = tear
          let ok = true
          try {
            if (step.kind === 'compact') await saved.compact()
            else if (entries.length > 0 || writesBig) {
              const send = (whole: boolean) => saved.writeMany([...entries, ...(writesBig ? [[BIG, whole ? joined(nextPieces) : asSaved(nextPieces, known)] as [string, SavedText]] : [])])
              // what the writer lost after a failure is sent again whole, as the stores do
              await send(false).catch((error: Error) => (error.name === 'MissingPieceError' ? send(true) : Promise.reject(error)))
            }
            await saved.writeMany([])
          } catch (error) {
            expect(error).toBeInstanceOf(CrashError)
            ok = false
          }
          files.crashAfter = null
          const given: [string, string][] = entries.map(([id, t]) => [id, t as string])
          if (writesBig) given.push([BIG, joined(nextPieces)])
          // A write that succeeds leaves one allowed text, a failed one adds its text to those
          // before. From [null], a failed "a" gives [null, "a"], and a "b" that lands then gives
          // ["b"].
          for (const [id, t] of given) allowed.set(id, ok ? [t] : [...allowed.get(id)!, t])
          // After a failure it is unknown which pieces the writer holds, so the next save sends
          // them with their text. A step that went well without touching the big store leaves
          // known as it was.
          known = ok && writesBig ? new Map(nextPieces) : ok ? known : null
          // Unlike after a crash, the model moves on even when the write failed: the app still
          // runs and holds the new text in memory, and its next change builds on that.
          small = nextSmall
          pieces = nextPieces
        }
        files.crashAfter = null
        const last = start()
        for (const id of [...SMALL, BIG]) expect(allowed.get(id), `${id} at the end`).toContainEqual(await readBack(last, id))
      },
    ), { numRuns: 60 })
  }, 120_000)
})
