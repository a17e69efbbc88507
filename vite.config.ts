import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { sandboxEnv } from './sandbox/env.ts'

/**
 * Vant's icon stylesheet carries its font inline (about 25 KB gzipped), which every first screen would pay
 * for; as a file of its own the font is fetched only once an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!inline) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(inline[1], 'base64') })
      return code.replace(inline[0], `url(__VITE_ASSET__${ref}__)`)
    },
  }
}

/** Settings without which a build cannot talk to its platform. */
const REQUIRED = [
  'VITE_BASE_URL',
  'VITE_BASE_URL_H5',
  'VITE_SOCKET_URL',
  'VITE_COLLECTION_PREFIX',
  'VITE_REMOTE_PICTURES',
  'VITE_SERVICE_LINK',
  'VITE_MINI_PROGRAM_ID',
  'VITE_INITIAL_PASSWORD_PREFIX',
  'VITE_OPERATOR_NAME',
  'VITE_OPERATOR_PHONE',
  'VITE_OPERATOR_EMAIL',
  'VITE_OPERATOR_ADDRESS',
] as const

export default defineConfig(({ mode, command }) => {
  const fileEnv = loadEnv(mode, process.cwd(), 'VITE_')
  // The sandbox and test builds point at the local stand-in server on PORT.
  const defaults = mode === 'production' ? {} : sandboxEnv(Number(process.env.PORT ?? 8080))
  const env: Record<string, string> = { ...defaults, ...fileEnv }
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('VITE_')) env[key] = process.env[key] ?? ''
  }
  if (command === 'build' && mode === 'production') {
    const missing = REQUIRED.filter((key) => !env[key])
    if (missing.length) throw new Error(`Missing build settings: ${missing.join(', ')}`)
  }
  const define: Record<string, string> = {}
  for (const [key, value] of Object.entries(env)) define[`import.meta.env.${key}`] = JSON.stringify(value)

  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), iconFontAsFile()],
    define,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2022',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'vue', test: /node_modules[\\/](@vue|vue|pinia|pinia-plugin-persistedstate)[\\/]/, priority: 20 },
              { name: 'echarts', test: /node_modules[\\/](echarts|zrender|vue-echarts|tslib)[\\/]/, priority: 10 },
              // Everything the first screen loads, in one file: dozens of small shared chunks each cost a round trip.
              { name: 'shell', tags: ['$initial'], priority: 5 },
            ],
          },
        },
      },
    },
    server: { port: 5173 },
  }
})
