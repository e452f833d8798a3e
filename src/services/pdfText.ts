import { LineBreaker } from 'linebreak'
import bidiFactory from 'bidi-js'

const bidi = bidiFactory()
/**
 * A character with the marks, joiners and selectors that belong to it: a joined emoji family or
 * a letter with its accents is one piece. (Intl.Segmenter would do, but slows down quadratically on
 * a long text in some engines: a 100,000-character word takes seconds.)
 */
const MARK = String.raw`(?:\p{M}|\u200c|\p{Variation_Selector}|\p{Emoji_Modifier}|[\u{e0020}-\u{e007f}])`
const CLUSTER = new RegExp(String.raw`\r\n|\P{M}${MARK}*(?:\u200d\P{M}${MARK}*)*|[^]`, 'gu')
const clusters = (text: string) => text.match(CLUSTER) ?? []

/** Scripts whose runs the font engine itself lays out from right to left. */
export const RTL_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u

/** Whether a text reads from right to left: its first strongly directed character decides, as `dir="auto"` does. */
export function readsRightToLeft(text: string): boolean {
  return bidi.getEmbeddingLevels(text, 'auto').paragraphs[0]?.level === 1
}

/**
 * The lines of a cell no wider than `width`: broken where the Unicode line-breaking rules allow
 * (between words, between Chinese characters, at line breaks in the text), and inside a word
 * only when the word alone is wider, between two whole characters.
 */
export function wrapLines(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  let lineWidth = 0
  const close = () => {
    lines.push(line.replace(/[\s]+$/u, ''))
    line = ''
    lineWidth = 0
  }
  for (const { substring, required } of new LineBreaker(text)) {
    const segment = substring.replace(/\r\n|[\r\n\u2028\u2029\v\f\u0085]$/u, '')
    const shown = measure(segment.trimEnd())
    if (line && lineWidth + shown > width) close()
    if (shown <= width) {
      line += segment
      lineWidth += measure(segment)
    } else {
      for (const cluster of clusters(segment)) {
        const clusterWidth = measure(cluster)
        if (line && lineWidth + clusterWidth > width) close()
        line += cluster
        lineWidth += clusterWidth
      }
    }
    if (required) close()
  }
  if (line || lines.length === 0) close()
  return lines
}

/** A piece of a line that one face draws, in the order it is drawn from left to right. */
export interface DrawnRun<Face> {
  face: Face
  text: string
}

/**
 * The runs of one line in drawing order, by the Unicode bidirectional algorithm: right-to-left
 * pieces reversed, numbers in them left to right. Arabic and Hebrew runs go to the font engine in
 * reading order, which lays them out right to left and joins their letters; any other run at a
 * right-to-left level is reversed here, its brackets mirrored.
 */
export function drawingOrder<Face>(line: string, rtl: boolean, runs: { face: Face; text: string }[]): DrawnRun<Face>[] {
  const { levels } = bidi.getEmbeddingLevels(line, rtl ? 'rtl' : 'ltr')
  const pieces: { face: Face; text: string; level: number }[] = []
  let at = 0
  for (const run of runs) {
    for (const char of run.text) {
      const level = levels[at]
      const last = pieces.at(-1)
      if (last && last.face === run.face && last.level === level) last.text += char
      else pieces.push({ face: run.face, text: char, level })
      at += char.length
    }
  }
  const highest = Math.max(0, ...pieces.map((p) => p.level))
  const lowestOdd = Math.min(...pieces.map((p) => p.level | 1))
  for (let level = highest; level >= lowestOdd; level--) {
    for (let start = 0; start < pieces.length; start++) {
      if (pieces[start].level < level) continue
      let end = start
      while (end + 1 < pieces.length && pieces[end + 1].level >= level) end++
      pieces.splice(start, end - start + 1, ...pieces.slice(start, end + 1).reverse())
      start = end
    }
  }
  return pieces.map(({ face, text, level }) => {
    if (level % 2 === 0 || RTL_SCRIPT.test(text)) return { face, text }
    const reversed = clusters(text).map((cluster) => bidi.getMirroredCharacter(cluster) ?? cluster).reverse()
    return { face, text: reversed.join('') }
  })
}
