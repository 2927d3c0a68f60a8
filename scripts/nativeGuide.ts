// The plugin reference of docs/native.md, written from the plugins' definitions.ts files so
// the guide cannot drift from what the app calls. `npm run native-guide` rewrites it; a
// unit test fails when the guide and the definitions disagree.
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import * as prettier from 'prettier'

export const GUIDE = 'docs/native.md'

export interface PluginSource {
  /** The name the native side registers, e.g. ZeriAds. */
  name: string
  /** The TypeScript interface of its methods. */
  iface: string
  /** The definitions file, relative to the repository. */
  file: string
}

/** Every `Zeri*` plugin the app registers in src/platform/<service>/index.ts. */
export function findPlugins(root: string): PluginSource[] {
  const platform = join(root, 'src/platform')
  const found: PluginSource[] = []
  for (const dir of readdirSync(platform, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue
    const index = join(platform, dir.name, 'index.ts')
    if (!existsSync(index)) continue
    const source = readFileSync(index, 'utf8')
    for (const m of source.matchAll(/register(?:Sdk)?Plugin<(\w+)>\(\s*'(Zeri\w+)'/g)) {
      found.push({ name: m[2]!, iface: m[1]!, file: `src/platform/${dir.name}/definitions.ts` })
    }
  }
  return found.sort((a, b) => a.name.localeCompare(b.name))
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim()
const cell = (text: string) => oneLine(text).replace(/\|/g, '\\|')
const code = (text: string) => '`' + cell(text) + '`'

function docOf(node: ts.Node): string {
  const docs = ts.getJSDocCommentsAndTags(node).filter(ts.isJSDoc)
  return oneLine(docs.map((d) => ts.getTextOfJSDocComment(d.comment) ?? '').join(' '))
}

/** The type a Promise resolves to, as written. */
function resolved(type: ts.TypeNode | undefined, sf: ts.SourceFile): string {
  if (type && ts.isTypeReferenceNode(type) && type.typeName.getText(sf) === 'Promise') {
    return type.typeArguments?.[0]?.getText(sf) ?? 'void'
  }
  return type?.getText(sf) ?? 'void'
}

/** Names of the types a type node refers to. */
function referenced(node: ts.Node, sf: ts.SourceFile, into: Set<string>): void {
  if (ts.isTypeReferenceNode(node) || ts.isExpressionWithTypeArguments(node)) {
    const name = ts.isTypeReferenceNode(node) ? node.typeName : node.expression
    into.add(name.getText(sf))
  }
  node.forEachChild((child) => referenced(child, sf, into))
}

/** The Markdown reference of one plugin: methods, events and the types they use. */
export function pluginReference(root: string, plugin: PluginSource): string {
  const text = readFileSync(join(root, plugin.file), 'utf8')
  const sf = ts.createSourceFile(plugin.file, text, ts.ScriptTarget.Latest, true)
  const declarations = new Map<string, ts.InterfaceDeclaration | ts.TypeAliasDeclaration>()
  sf.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) {
      declarations.set(node.name.text, node)
    }
  })
  const iface = declarations.get(plugin.iface)
  if (!iface || !ts.isInterfaceDeclaration(iface)) {
    throw new Error(`${plugin.file} has no interface ${plugin.iface}`)
  }

  const methods: string[] = []
  const events: string[] = []
  const used = new Set<string>()
  for (const member of iface.members) {
    if (!ts.isMethodSignature(member)) continue
    const name = member.name.getText(sf)
    const [first, second] = member.parameters
    if (name === 'addListener') {
      // An event name given as a named union is listed member by member.
      const named = first?.type && declarations.get(first.type.getText(sf))
      const eventType = named && ts.isTypeAliasDeclaration(named) ? named.type : first?.type
      const event = eventType?.getText(sf) ?? ''
      const listener = second?.type
      const payload =
        listener && ts.isFunctionTypeNode(listener)
          ? (listener.parameters[0]?.type?.getText(sf) ?? 'nothing')
          : 'nothing'
      if (listener) referenced(listener, sf, used)
      for (const e of event.split('|').map((s) => s.trim().replace(/'/g, ''))) {
        if (e) events.push(`| \`${e}\` | ${code(payload)} | ${cell(docOf(member))} |`)
      }
      if (first?.type) referenced(first.type, sf, used)
      continue
    }
    const options = first?.type?.getText(sf)
    if (first?.type) referenced(first.type, sf, used)
    if (member.type) referenced(member.type, sf, used)
    methods.push(
      `| \`${name}\` | ${options ? code(options) : 'none'} | ${code(resolved(member.type, sf))} | ${cell(docOf(member))} |`,
    )
  }

  // The named types the calls use, and the types those refer to in turn.
  const shown = new Set<string>()
  const queue = [...used]
  while (queue.length > 0) {
    const name = queue.shift()!
    const decl = declarations.get(name)
    if (!decl || shown.has(name) || name === plugin.iface) continue
    shown.add(name)
    const inner = new Set<string>()
    referenced(decl, sf, inner)
    queue.push(...inner)
  }
  const types = [...declarations.entries()]
    .filter(([name]) => shown.has(name))
    .map(([, decl]) => decl.getFullText(sf).trim())

  const lines = [
    `<!-- reference ${plugin.name}: written by \`npm run native-guide\` from ${plugin.file} -->`,
    '',
    `\`${plugin.iface}\` (${plugin.file})${docOf(iface) ? ': ' + docOf(iface) : ''}`,
    '',
    '| Method | Options | Result | What it does |',
    '| --- | --- | --- | --- |',
    ...methods,
  ]
  if (events.length > 0) {
    lines.push('', '| Event | Payload | What it reports |', '| --- | --- | --- |', ...events)
  }
  if (types.length > 0) lines.push('', '```ts', types.join('\n\n'), '```')
  lines.push('', '<!-- end reference -->')
  return lines.join('\n')
}

const BLOCK = /<!-- reference (Zeri\w+):[^>]*-->[\s\S]*?<!-- end reference -->/g

/**
 * The guide with each plugin's reference written afresh. Fails when the guide lacks a
 * section for a plugin or holds one for a plugin the app does not register.
 */
export async function updatedGuide(root: string, guide: string): Promise<string> {
  const plugins = findPlugins(root)
  const known = new Set(plugins.map((p) => p.name))
  const inGuide = [...guide.matchAll(BLOCK)].map((m) => m[1]!)
  const missing = plugins.filter((p) => !inGuide.includes(p.name)).map((p) => p.name)
  const unknown = inGuide.filter((name) => !known.has(name))
  if (missing.length > 0 || unknown.length > 0) {
    throw new Error(
      `${GUIDE}: add a "<!-- reference NAME: -->…<!-- end reference -->" block for ` +
        `[${missing.join(', ')}]; remove the blocks of [${unknown.join(', ')}]`,
    )
  }
  const byName = new Map(plugins.map((p) => [p.name, pluginReference(root, p)]))
  const text = guide.replace(BLOCK, (_block, name: string) => byName.get(name)!)
  const config = (await prettier.resolveConfig(join(root, GUIDE))) ?? {}
  return prettier.format(text, { ...config, parser: 'markdown' })
}

if (process.argv[1]?.endsWith('nativeGuide.ts')) {
  const root = process.cwd()
  const path = join(root, GUIDE)
  writeFileSync(path, await updatedGuide(root, readFileSync(path, 'utf8')))
  console.log(`${GUIDE}: plugin reference written`)
}
