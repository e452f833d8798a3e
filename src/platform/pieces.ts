import type { SavedText, TextPiece } from './types'

import { MissingPieceError } from './errors'

export { MissingPieceError }

/**
 * What a writer keeps of the texts it was given as pieces, so that callers may send only the
 * pieces that changed. After each text the writer holds exactly the keyed pieces of that text.
 */
export class PieceCache {
  private readonly byId = new Map<string, Map<string, string>>()

  /** The whole text. Throws MissingPieceError, holding nothing new, when a piece is unknown. */
  assemble(id: string, text: SavedText): string {
    if (typeof text === 'string') {
      this.byId.delete(id)
      return text
    }
    const held = this.byId.get(id)
    const next = new Map<string, string>()
    const parts: string[] = []
    for (const piece of text) {
      if (typeof piece === 'string') { parts.push(piece); continue }
      const [key, fresh] = piece
      const value = fresh ?? held?.get(key)
      if (value === undefined) throw new MissingPieceError(id, key)
      next.set(key, value)
      parts.push(value)
    }
    this.byId.set(id, next)
    return parts.join('')
  }

  /** Takes the keyed pieces of a text the caller also holds. */
  hold(id: string, pieces: readonly TextPiece[]) {
    const held = new Map<string, string>()
    for (const piece of pieces) if (typeof piece !== 'string' && piece[1] !== null) held.set(piece[0], piece[1])
    this.byId.set(id, held)
  }

  /** The keys held for `id`, in the order of its text; undefined when nothing is held. */
  keys(id: string): string[] | undefined {
    const held = this.byId.get(id)
    return held && [...held.keys()]
  }

  forget() {
    this.byId.clear()
  }
}

/** Turns a writer of whole texts into one that also takes texts as pieces. */
export function piecewise(write: (entries: [string, string][]) => Promise<void>, cache = new PieceCache()) {
  return async (entries: ReadonlyArray<readonly [string, SavedText]>) => {
    let texts: [string, string][]
    try {
      texts = entries.map(([id, text]) => [id, cache.assemble(id, text)])
    } catch (error) {
      cache.forget()
      throw error
    }
    await write(texts)
  }
}
