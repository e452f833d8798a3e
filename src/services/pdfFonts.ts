import { create, type Font } from './fontEngine'

/*
 * The fonts a PDF export may embed, as the files of their packages. Each family is cut into
 * slices by script (Chinese into about a hundred), and an export fetches only the slices that
 * hold characters of its own rows: a note in Hindi costs one file, not ten megabytes. The files
 * are WOFF, which the offline precache (WOFF2 only) leaves out but for the Latin and Devanagari
 * slices a rupee user's first PDF needs; the service worker keeps each other one once an export
 * has fetched it.
 */
const fileUrls = import.meta.glob<string>([
  '/node_modules/@fontsource/{noto-sans,noto-sans-arabic,noto-sans-hebrew,noto-sans-bengali,noto-sans-tamil,noto-sans-telugu,noto-sans-gujarati,noto-sans-gurmukhi,noto-sans-kannada,noto-sans-malayalam,noto-sans-thai,noto-sans-khmer,noto-sans-armenian,noto-sans-georgian,noto-emoji,noto-sans-sc}/files/*-400-normal.woff',
  // the other families' copies of the Latin, Greek and Cyrillic slices: Noto Sans draws those first
  '!/node_modules/@fontsource/*/files/noto-sans-?*-{latin,latin-ext,cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-400-normal.woff',
], { query: '?url', import: 'default', eager: true })
const headerUrl = import.meta.glob<string>('/node_modules/@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff', { query: '?url', import: 'default', eager: true })
// each package's table of its slices: a subset name or "[n]", and the characters of that slice
const sliceRanges = import.meta.glob<Record<string, string>>('/node_modules/@fontsource/{noto-sans,noto-sans-arabic,noto-sans-hebrew,noto-sans-bengali,noto-sans-tamil,noto-sans-telugu,noto-sans-gujarati,noto-sans-gurmukhi,noto-sans-kannada,noto-sans-malayalam,noto-sans-thai,noto-sans-khmer,noto-sans-armenian,noto-sans-georgian,noto-emoji,noto-sans-sc}/unicode.json', { import: 'default', eager: true })

/**
 * Families in the order they are tried for a character: the first that draws it wins. They are
 * the families of the file patterns above, which must be written out in full.
 */
const FAMILIES = ['noto-sans', 'noto-sans-arabic', 'noto-sans-hebrew', 'noto-sans-bengali', 'noto-sans-tamil', 'noto-sans-telugu', 'noto-sans-gujarati',
  'noto-sans-gurmukhi', 'noto-sans-kannada', 'noto-sans-malayalam', 'noto-sans-thai', 'noto-sans-khmer', 'noto-sans-armenian',
  'noto-sans-georgian', 'noto-emoji', 'noto-sans-sc']

/** One slice of a family: its file and the characters its maker put in it. */
export interface FontSlice {
  file: string
  url: string
  ranges: [number, number][]
}

export interface LoadedFace {
  bytes: Uint8Array
  font: Font
}

function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [low, high = low] = part.trim().replace(/^U\+/i, '').split('-')
    return [parseInt(low, 16), parseInt(high, 16)]
  })
}

const familyOf = (path: string) => /@fontsource\/([^/]+)\//.exec(path)![1]

/** Every family's slices of the regular weight, families in the order they are tried. */
export const FONT_SLICES: FontSlice[][] = FAMILIES.map((family) => {
  const table = Object.entries(sliceRanges).find(([path]) => familyOf(path) === family)?.[1] ?? {}
  return Object.entries(table).flatMap(([name, ranges]) => {
    const file = `${family}-${name.replace(/^\[(\d+)\]$/, '$1')}-400-normal.woff`
    const url = Object.entries(fileUrls).find(([path]) => path.endsWith(`/${family}/files/${file}`))?.[1]
    return url ? [{ file, url, ranges: parseRanges(ranges) }] : []
  })
})

/** The bold Latin face of the header row: its texts are the fixed column names. */
const HEADER_SLICE: FontSlice = {
  file: 'noto-sans-latin-700-normal.woff',
  url: Object.values(headerUrl)[0],
  ranges: [[0x20, 0x7e]],
}

const inSlice = (slice: FontSlice, codePoint: number) => slice.ranges.some(([low, high]) => codePoint >= low && codePoint <= high)

/** Characters that take the face of the character they follow: marks, joiners and selectors. */
const CLINGING = /^(?:\p{M}|\u200c|\u200d|\p{Variation_Selector}|\p{Emoji_Modifier}|[\u{e0020}-\u{e007f}])$/u
/** Characters of no one script: spaces, digits, punctuation. They stay with the run they are in. */
const SHARED = /^[\p{Script=Common}\p{Script=Inherited}]$/u

export type FaceLoader = (slice: FontSlice) => Promise<Uint8Array>

/**
 * The faces that draw `texts`, fetched slice by slice, and for every character of them the face
 * that draws it. A character that no family holds takes the first face and is drawn as a box;
 * its text stays in the file all the same.
 */
export class FaceSet {
  private readonly faces = new Map<string, LoadedFace | null>()
  private readonly chosen = new Map<number, LoadedFace | null>()

  constructor(private readonly load: FaceLoader) {}

  private async face(slice: FontSlice): Promise<LoadedFace | null> {
    if (!this.faces.has(slice.file)) {
      try {
        const bytes = await this.load(slice)
        this.faces.set(slice.file, { bytes, font: create(bytes as Buffer) as Font })
      } catch (error) {
        // offline before any export fetched this slice: its characters are drawn as boxes
        console.warn(`The PDF font ${slice.file} could not be loaded:`, error)
        this.faces.set(slice.file, null)
      }
    }
    return this.faces.get(slice.file)!
  }

  /** The first face, in family order, whose slice lists the character and whose font holds it. */
  private async faceFor(codePoint: number): Promise<LoadedFace | null> {
    for (const slices of FONT_SLICES) {
      for (const slice of slices) {
        if (!inSlice(slice, codePoint)) continue
        const face = await this.face(slice)
        if (face?.font.hasGlyphForCodePoint(codePoint)) return face
      }
    }
    return null
  }

  /** Loads whatever the texts need; afterwards `runs` answers without waiting. */
  async prepare(texts: Iterable<string>): Promise<void> {
    for (const text of texts) {
      for (const char of text) {
        const codePoint = char.codePointAt(0)!
        if (!this.chosen.has(codePoint)) this.chosen.set(codePoint, await this.faceFor(codePoint))
      }
    }
  }

  /** The Latin face: it draws the text that no face holds, as boxes. */
  async fallback(): Promise<LoadedFace> {
    const face = await this.face(FONT_SLICES[0].find((slice) => inSlice(slice, 0x41))!)
    if (!face) throw new Error('The PDF cannot be drawn without its Latin font, which could not be loaded')
    return face
  }

  async header(): Promise<LoadedFace> {
    return (await this.face(HEADER_SLICE)) ?? this.fallback()
  }

  /** A text cut into pieces that one face draws each, in logical order. */
  runs(text: string, fallback: LoadedFace): { face: LoadedFace; text: string }[] {
    const runs: { face: LoadedFace; text: string }[] = []
    for (const char of text) {
      const last = runs.at(-1)
      const codePoint = char.codePointAt(0)!
      const stays = last && (CLINGING.test(char) || (SHARED.test(char) && last.face.font.hasGlyphForCodePoint(codePoint)))
      const face = stays ? last.face : (this.chosen.get(codePoint) ?? fallback)
      if (last && last.face === face) last.text += char
      else runs.push({ face, text: char })
    }
    return runs
  }
}

/** Fetches a slice over the network (or from the service worker's cache, once fetched). */
export const fetchSlice: FaceLoader = async (slice) => {
  const response = await fetch(slice.url)
  if (!response.ok) throw new Error(`${response.status} for ${slice.url}`)
  return new Uint8Array(await response.arrayBuffer())
}
