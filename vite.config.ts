import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkSettings } from './src/config/settingsRules.ts'
import { headersOfBuild, policyMeta, securityHeaders } from './src/config/contentSecurity.ts'

export default defineConfig(({ mode }) => {
  // Values from the environment win over .env, so `VITE_X=... npm run build` builds for X.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  if (mode !== 'test') {
    const problems = checkSettings(env)
    if (problems.length > 0) {
      throw new Error('Build settings are not valid:\n  ' + problems.join('\n  '))
    }
  }
  const contentBaseUrl = env.VITE_CONTENT_BASE_URL ?? ''
  return {
    plugins: [
      // Every component is written with <script setup>: Vue's options API is left out of the
      // build, and with it the merging of options done for every component it creates.
      vue({ features: { optionsAPI: mode === 'test' } }),
      eagerCompileHint(),
      contentSecurityMeta(contentBaseUrl),
      previewPolicy(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', sourcemap: false },
    // The bounding worker is a module, as in the dev server, and one file of the app's own
    // origin (the policy allows no other worker).
    worker: { format: 'es' },
    server: {
      host: '127.0.0.1',
      port: 5173,
      headers: securityHeaders({ contentBaseUrl, dev: true }),
    },
    // Not the dev server's headers, which Vite would send by default: `previewPolicy` sends the
    // served build's own.
    preview: { host: '127.0.0.1', headers: {} },
  }
})

/**
 * The built index.html carries the policy itself, so a host that sends no header still
 * applies it (all but frame-ancestors, which only a header can carry). On phones this is
 * the only copy: Capacitor serves the files without headers of ours.
 */
function contentSecurityMeta(contentBaseUrl: string): Plugin {
  return {
    name: 'zeri:content-security-meta',
    apply: 'build',
    transformIndexHtml(html) {
      // Right after the charset, before anything the policy governs.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policyMeta({ contentBaseUrl })}" />`
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html needs a <meta charset> first in <head>')
      return html.replace(charset, (m) => `${m}\n    ${meta}`)
    },
  }
}

/**
 * `vite preview` sends the policy of the build it serves, read from its index.html: the build
 * may have been made for another content server than the settings of the shell that serves it.
 */
export function previewPolicy(): Plugin {
  return {
    name: 'zeri:preview-policy',
    configurePreviewServer(server) {
      const { root, build } = server.config
      const headers = headersOfBuild(
        readFileSync(join(resolve(root, build.outDir), 'index.html'), 'utf8'),
      )
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
        next()
      })
    },
  }
}

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source))
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}

/**
 * Chromium (the Android web view) compiles every function of a script whose first line is
 * this comment while the script downloads, instead of one by one at its first call. The
 * entry chunk's functions nearly all run before the first news title. iOS ignores it.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

function eagerCompileHint(): Plugin {
  return {
    name: 'zeri:eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite has put its preload helper in front of the entry's code.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) {
            chunk.code = EAGER_COMPILE_HINT + '\n' + chunk.code
            // One more line at the top: a source map, when one is built, starts a line later.
            const map = bundle[chunk.fileName + '.map']
            if (map?.type === 'asset' && typeof map.source === 'string') {
              const json = JSON.parse(map.source) as { mappings: string }
              json.mappings = ';' + json.mappings
              map.source = JSON.stringify(json)
            }
          }
        }
      },
    },
  }
}
