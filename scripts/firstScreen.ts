import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk
type OutputBundle = Rolldown.OutputBundle

/** The chunks the first screen needs besides the entry's, and the style sheets they bring. */
function screenChunks(bundle: OutputBundle, module: string) {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const entry = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]))
  const scripts = new Set<string>()
  const sheets = new Set<string>()
  const inEntry = chunks.some((chunk) => entry.has(chunk.fileName) && Object.keys(chunk.modules).some((id) => id.endsWith(module)))
  if (inEntry) return { entry, scripts, sheets }
  const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module))
  if (!screen) throw new Error(`the first screen ${module} is neither in the entry nor a chunk of its own`)
  const visit = (chunk: OutputChunk) => {
    if (entry.has(chunk.fileName) || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(screen)
  return { entry, scripts, sheets }
}

// read by the browser's script engine: compile every function of the file while it downloads
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/**
 * The first screen is best part of the entry (one file, one compile). Where it is a chunk of its
 * own, the page names its chunks itself: the browser fetches and compiles them alongside the
 * entry, instead of learning of them only once the entry has run (one more round trip on a slow
 * network, and the link tags the app would otherwise insert at start). Its style sheets are
 * linked as well, so the screen is never drawn before its rules are in.
 *
 * Nearly every function of the entry and of those chunks runs at start; marked so, they are
 * compiled off the main thread while they stream in, not one by one on first call.
 */
export function firstScreen(module: string): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const { scripts, sheets } = screenChunks(bundle, module)
        const link = (rel: string) => (file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `/${file}` }, injectTo: 'head' })
        return [...[...scripts].map(link('modulepreload')), ...[...sheets].map(link('stylesheet'))]
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { entry, scripts } = screenChunks(bundle, module)
        for (const name of [...entry, ...scripts]) {
          const chunk = bundle[name]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_ALL)) chunk.code = COMPILE_ALL + chunk.code
        }
      },
    },
  }
}
