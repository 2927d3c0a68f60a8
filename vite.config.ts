import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { checkSettings } from './src/config/settingsRules.ts'

export default defineConfig(({ mode }) => {
  // Values from the environment win over .env, so `VITE_X=... npm run build` builds for X.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  if (mode !== 'test') {
    const problems = checkSettings(env)
    if (problems.length > 0) {
      throw new Error('Build settings are not valid:\n  ' + problems.join('\n  '))
    }
  }
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', sourcemap: false },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1' },
  }
})

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source))
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}
