// The failures of saving that callers tell apart, as classes: a check by class survives a
// rename or a minifier, and a worker's reply is turned back into the same class.

/** A keyed piece was sent without its text, but the writer does not hold it: send the text whole. */
export class MissingPieceError extends Error {
  constructor(id: string, key: string) {
    super(`missing piece ${key} of ${id}`)
    this.name = 'MissingPieceError'
  }
}

/** A pending write was dropped because the whole text was written on the page instead. */
export class SupersededError extends Error {
  constructor() {
    super('written whole on the page instead')
    this.name = 'SupersededError'
  }
}

/** No file holds a saved text for this id yet: normal on a first start. */
export class NothingSavedError extends Error {
  constructor(id: string) {
    super(`nothing saved under ${id}`)
    this.name = 'NothingSavedError'
  }
}

/**
 * What is stored under this id is neither a saved text nor one kept by year: another version of
 * the app, or a fault, put it there. It reads the same every time, and is kept as it is.
 */
export class UnreadableValueError extends Error {
  constructor(id: string, value: unknown) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'an object' : `a ${typeof value}`
    super(`the value stored under ${id} is ${kind}, not a saved text`)
    this.name = 'UnreadableValueError'
  }
}

/** The error a worker reported, as the class it was thrown as there where it is one of these. */
export function revived(name: string, message: string): Error {
  if (name === 'MissingPieceError') return Object.assign(new MissingPieceError('', ''), { message })
  return Object.assign(new Error(message), { name })
}
