// The app's folders only look down. Run by `make lint`; exits non-zero on any import cycle
// between modules or between folders, and on an import that runs up the layers:
//
//   screens      startup, shell, home, news, articles, guide, calculator
//   navigation
//   ui
//   content
//   platform
//   config
//
// The screens share one layer: one may use another (the home tab draws the news list), but
// never in a circle. Type-only imports and lazy `import()` count like any other: a circle
// through them is still a circle in the design. Tests and the test helpers are left out.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

export const layers: readonly (readonly string[])[] = [
  ['startup', 'shell', 'home', 'news', 'articles', 'guide', 'calculator'],
  ['navigation'],
  ['ui'],
  ['content'],
  ['platform'],
  ['config'],
]

/** A file at the top of `src/` (the entry) sits above every layer. */
const ENTRY = '(entry)'

export interface Import {
  from: string
  to: string
  /** The import's path as written, for the report. */
  written: string
}

const sourceExtensions = ['.ts', '.vue']

function isChecked(file: string): boolean {
  const parts = file.split('/')
  return (
    sourceExtensions.some((e) => file.endsWith(e)) &&
    !file.endsWith('.test.ts') &&
    !file.endsWith('.d.ts') &&
    parts[0] !== 'test'
  )
}

function listFiles(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return listFiles(root, path)
    const file = relative(root, path).split(sep).join('/')
    return isChecked(file) ? [file] : []
  })
}

/** The script of a module: a `.ts` file whole, a `.vue` file's script blocks. */
function scriptOf(root: string, file: string): string {
  const text = readFileSync(join(root, file), 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n')
}

/** Every module specifier in the script: imports, re-exports and `import()` with a literal. */
function specifiers(code: string): string[] {
  const source = ts.createSourceFile('m.ts', code, ts.ScriptTarget.Latest, false)
  const found: string[] = []
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text)
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text)
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) found.push(arg.literal.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The checked file a specifier names, or null for a package, a stylesheet or a test helper. */
function resolveImport(files: ReadonlySet<string>, from: string, written: string): string | null {
  let base: string
  if (written.startsWith('@/')) base = written.slice(2)
  else if (written.startsWith('.')) base = join(dirname(from), written).split(sep).join('/')
  else return null
  for (const candidate of [base, base + '.ts', base + '.vue', base + '/index.ts']) {
    if (files.has(candidate)) return candidate
  }
  return null
}

export function collectImports(root: string): Import[] {
  const files = listFiles(root)
  const known = new Set(files)
  return files.flatMap((from) =>
    specifiers(scriptOf(root, from)).flatMap((written) => {
      const to = resolveImport(known, from, written)
      return to && to !== from ? [{ from, to, written }] : []
    }),
  )
}

export function folderOf(file: string): string {
  const slash = file.indexOf('/')
  return slash < 0 ? ENTRY : file.slice(0, slash)
}

function rankOf(folder: string): number | undefined {
  if (folder === ENTRY) return -1
  const rank = layers.findIndex((layer) => layer.includes(folder))
  return rank < 0 ? undefined : rank
}

/**
 * The circles a depth-first walk meets, each named once as a path. Not every circle of a
 * tangle of modules, but at least one in each: enough to fail, and to show where.
 */
export function findCycles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const cycles: string[][] = []
  const seen = new Set<string>()
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const walk = (node: string): void => {
    state.set(node, 'open')
    path.push(node)
    for (const next of [...(edges.get(node) ?? [])].sort()) {
      if (state.get(next) === 'open') {
        const cycle = path.slice(path.indexOf(next))
        // The same circle found from another of its members is named once.
        const name = [...cycle].sort().join(' ')
        if (!seen.has(name)) {
          seen.add(name)
          cycles.push([...cycle, next])
        }
      } else if (!state.has(next)) {
        walk(next)
      }
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of [...edges.keys()].sort()) if (!state.has(node)) walk(node)
  return cycles
}

function graph(pairs: Iterable<readonly [string, string]>): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>()
  for (const [a, b] of pairs) {
    if (!edges.has(a)) edges.set(a, new Set())
    edges.get(a)!.add(b)
  }
  return edges
}

/** What breaks the rules, one line each; empty when the folders look only down. */
export function check(root: string): string[] {
  const imports = collectImports(root)
  const problems: string[] = []

  for (const { from, to, written } of imports) {
    const a = folderOf(from)
    const b = folderOf(to)
    const rankA = rankOf(a)
    const rankB = rankOf(b)
    if (rankA === undefined) {
      problems.push(`src/${from}: the folder ${a}/ has no layer; give it one in scripts/layers.ts`)
    } else if (b === ENTRY && a !== ENTRY) {
      problems.push(`src/${from}: imports '${written}', the app's entry`)
    } else if (rankB !== undefined && rankB < rankA) {
      problems.push(`src/${from}: imports '${written}' (${b}/), a layer above ${a}/`)
    }
  }

  for (const cycle of findCycles(graph(imports.map((i) => [i.from, i.to] as const)))) {
    problems.push(`import cycle: ${cycle.map((f) => `src/${f}`).join(' → ')}`)
  }

  const between = imports
    .map((i) => [folderOf(i.from), folderOf(i.to)] as const)
    .filter(([a, b]) => a !== b)
  for (const cycle of findCycles(graph(between))) {
    const links = cycle.slice(0, -1).map((a, i) => {
      const b = cycle[i + 1]!
      const one = imports.find((x) => folderOf(x.from) === a && folderOf(x.to) === b)!
      return `${a}/ → ${b}/ (src/${one.from} imports '${one.written}')`
    })
    problems.push(`folder cycle: ${links.join('; ')}`)
  }
  return [...new Set(problems)]
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? 'src')
  const problems = check(root)
  for (const line of problems) console.error(line)
  if (problems.length > 0) {
    console.error(
      `\n${problems.length} layering problem(s); the layers are listed in scripts/layers.ts`,
    )
    process.exit(1)
  }
  console.log('layers: every import looks down, no cycles')
}
