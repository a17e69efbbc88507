import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { sandboxEnv } from './sandbox/env.ts'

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
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' })],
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
            ],
          },
        },
      },
    },
    server: { port: 5173 },
  }
})
