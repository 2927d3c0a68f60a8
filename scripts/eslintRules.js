// The app's own lint rules (see eslint.config.js):
//   html-sinks        server HTML reaches the page through SafeHtml only, which builds nodes
//                     and never parses markup into the page: no innerHTML, outerHTML,
//                     insertAdjacentHTML or their kin anywhere else, in scripts or templates;
//   platform-plugins  native plugins are reached through src/platform only: no import of a
//                     Capacitor plugin package anywhere else.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'

const SINK_PROPERTIES = new Set(['innerHTML', 'outerHTML', 'srcdoc'])
const SINK_METHODS = new Set([
  'insertAdjacentHTML',
  'createContextualFragment',
  'setHTMLUnsafe',
  'parseHTMLUnsafe',
])

const propertyName = (node) =>
  node.computed
    ? node.property.type === 'Literal'
      ? String(node.property.value)
      : null
    : node.property.name

const htmlSinks = {
  meta: {
    type: 'problem',
    docs: { description: 'Server HTML reaches the page through SafeHtml only' },
    messages: {
      sink: '{{name}} puts markup into the page; server HTML goes through SafeHtml only.',
    },
    schema: [],
  },
  create(context) {
    const report = (node, name) => context.report({ node, messageId: 'sink', data: { name } })
    const script = {
      MemberExpression(node) {
        const name = propertyName(node)
        if (SINK_PROPERTIES.has(name) || SINK_METHODS.has(name)) report(node, name)
        // document.write and document.writeln
        if (
          (name === 'write' || name === 'writeln') &&
          node.object.type === 'Identifier' &&
          node.object.name === 'document'
        )
          report(node, `document.${name}`)
      },
    }
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return script
    return services.defineTemplateBodyVisitor(
      {
        // <div :innerHTML="..."> sets the DOM property from a template.
        "VAttribute[directive=true][key.name.name='bind']"(node) {
          const arg = node.key.argument
          const name = arg?.type === 'VIdentifier' ? arg.rawName : null
          if (name && [...SINK_PROPERTIES].some((p) => p.toLowerCase() === name.toLowerCase()))
            report(node, name)
        },
      },
      script,
    )
  },
}

const plugins = new Map()

/** Whether the package an import names is a Capacitor plugin (or Capacitor itself). */
function isCapacitorPackage(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('@/'))
    return false
  const parts = specifier.split('/')
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
  if (name.startsWith('@capacitor/') || /(^|[@/-])capacitor([/-]|$)/i.test(name)) return true
  if (!plugins.has(name)) {
    let plugin = false
    try {
      const manifest = JSON.parse(
        readFileSync(join(process.cwd(), 'node_modules', name, 'package.json'), 'utf8'),
      )
      // Plugins declare their native parts under "capacitor".
      plugin = manifest.capacitor !== undefined
    } catch {
      // Not installed: nothing to tell.
    }
    plugins.set(name, plugin)
  }
  return plugins.get(name)
}

const platformPlugins = {
  meta: {
    type: 'problem',
    docs: { description: 'Capacitor plugins are reached through src/platform only' },
    messages: {
      plugin: '{{name}} is a Capacitor package: reach it through src/platform.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, source) => {
      if (source?.type === 'Literal' && typeof source.value === 'string')
        if (isCapacitorPackage(source.value))
          context.report({ node, messageId: 'plugin', data: { name: source.value } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export default { rules: { 'html-sinks': htmlSinks, 'platform-plugins': platformPlugins } }
