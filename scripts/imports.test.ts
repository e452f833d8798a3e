/*
 * Gathers the module names imported by the source files under src, e2e and scripts, then checks
 * them against package.json, Node's builtins and the disk. The list is built once while the suite
 * is being defined, and each test only filters it. Files are read as text and never loaded, so
 * none of their own code runs here.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string>>
const declared = new Set([...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})])

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|mts|mjs|js|vue)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Every module a file names in an import, an export-from or a dynamic import of a fixed text. */
function specifiers(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // One alternative each for a from clause, a bare import and a dynamic import. The text before
  // from may span lines but not a quote or semicolon, so a bare import can't borrow the name of
  // the statement after it. Each match fills one group.
  const found = text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"`;]*?\bfrom\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)
  return [...found].map((m) => m[1] ?? m[2] ?? m[3])
}

const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')
const isBuiltin = (specifier: string) => specifier.startsWith('node:') || builtinModules.includes(specifier)
const resolves = (from: string, specifier: string) => {
  // A query after the path is for the bundler and is no part of the file name on disk.
  const target = resolve(dirname(from), specifier.replace(/\?.*$/, ''))
  return ['', '.ts', '.mjs', '.js', '.vue', '/index.ts'].some((ending) => existsSync(target + ending))
}

describe('imports of the app, its scripts and its tests', () => {
  const files = ['src', 'e2e', 'scripts'].flatMap(sourceFiles)
  const imports = files.flatMap((file) => specifiers(file).map((specifier) => ({ file: relative(root, file), specifier })))

  it('finds the imports it checks', () => {
    // If the pattern stopped matching, the tests below would pass on an empty list; this one would
    // fail.
    expect(imports.filter((i) => i.specifier === 'vue').length).toBeGreaterThan(10)
  })

  it('name no path of one machine', () => {
    expect(imports.filter((i) => i.specifier.startsWith('/'))).toEqual([])
  })

  it('name only packages that package.json declares, so a fresh install has them', () => {
    const undeclared = imports.filter(({ specifier }) =>
      !/^[./]/.test(specifier) && !specifier.startsWith('@/') && !specifier.startsWith('virtual:') && !isBuiltin(specifier) && !declared.has(packageOf(specifier)))
    expect(undeclared).toEqual([])
  })

  it('name only files that exist', () => {
    expect(imports.filter((i) => i.specifier.startsWith('.') && !resolves(join(root, i.file), i.specifier))).toEqual([])
  })
})
