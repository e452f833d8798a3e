import { v4 as uuidv4 } from 'uuid'

const IDS_PER_DRAW = 256

/**
 * A maker of random ids, as `uuid`'s v4 makes them, that draws the random bytes of many ids at
 * once: the browser's own maker of one id costs several times as much, and an import makes
 * thousands.
 */
export function idMaker(): () => string {
  let bytes = new Uint8Array(0)
  let at = 0
  return () => {
    if (at >= bytes.length) {
      bytes = crypto.getRandomValues(new Uint8Array(16 * IDS_PER_DRAW))
      at = 0
    }
    const id = uuidv4({ random: bytes.subarray(at, at + 16) })
    at += 16
    return id
  }
}
