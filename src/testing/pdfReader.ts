import { unzlibSync } from 'fflate'

/** One line of text as a reader extracts it, with the glyphs drawn for it, left to right. */
export interface PdfLine {
  text: string
  glyphs: number[]
}

export interface PdfPage {
  box: number[]
  lines: PdfLine[]
}

const latin1 = new TextDecoder('latin1')

/** A PDF literal string's bytes with its escapes undone, read as UTF-16 when it says so. */
function literal(body: string): string {
  const bytes = body.replace(/\\([0-7]{1,3}|.)/gs, (_, escape: string) => {
    if (/^[0-7]/.test(escape)) return String.fromCharCode(parseInt(escape, 8))
    return ({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[escape] ?? escape
  })
  if (!bytes.startsWith('\xfe\xff')) return bytes
  const units = Uint8Array.from(bytes.slice(2), (c) => c.charCodeAt(0))
  return new TextDecoder('utf-16be').decode(units)
}

function objects(bytes: Uint8Array) {
  const text = latin1.decode(bytes)
  const found = new Map<number, { dictionary: string; stream?: Uint8Array }>()
  for (const match of text.matchAll(/(\d+) 0 obj\s*(<<[\s\S]*?>>)\s*(stream\r?\n)?/g)) {
    const entry: { dictionary: string; stream?: Uint8Array } = { dictionary: match[2] }
    if (match[3]) {
      const start = match.index + match[0].length
      const length = Number(/\/Length (\d+)/.exec(match[2])![1])
      const raw = bytes.subarray(start, start + length)
      entry.stream = /\/FlateDecode/.test(match[2]) ? unzlibSync(raw) : raw
    }
    found.set(Number(match[1]), entry)
  }
  return found
}

/**
 * The pages of a PDF in order, each with its media box and the lines it shows: the text each
 * marked span carries for readers to extract, and the glyph numbers drawn inside it.
 */
export function pdfPages(bytes: Uint8Array): PdfPage[] {
  const all = objects(bytes)
  const tree = [...all.values()].find((o) => /\/Type \/Pages\b/.test(o.dictionary))!
  const kids = [.../\/Kids \[([^\]]*)\]/.exec(tree.dictionary)![1].matchAll(/(\d+) 0 R/g)].map((m) => all.get(Number(m[1]))!)
  return kids.map((page) => {
    const box = /\/MediaBox \[([^\]]+)\]/.exec(page.dictionary)![1].trim().split(/\s+/).map(Number)
    const content = latin1.decode(all.get(Number(/\/Contents (\d+) 0 R/.exec(page.dictionary)![1]))!.stream)
    const lines = [...content.matchAll(/\/ActualText \(((?:\\.|[^\\)])*)\)\s*>>\s*BDC([\s\S]*?)EMC/g)].map(([, actual, drawn]) => ({
      text: literal(actual),
      glyphs: [...drawn.matchAll(/<([0-9a-f]+)>/gi)].flatMap(([, hex]) => hex.match(/.{4}/g)!.map((id) => parseInt(id, 16))),
    }))
    return { box, lines }
  })
}

/** Every line of text of a PDF, page after page. */
export const pdfLines = (bytes: Uint8Array): string[] => pdfPages(bytes).flatMap((page) => page.lines.map((line) => line.text))
