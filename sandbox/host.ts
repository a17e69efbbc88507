import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'

export const NOT_BUILT_TEXT =
  'The app has not been built yet. Build it first with "npx vite build --mode sandbox" (npm start does both), then reload.'

/**
 * Serves the built app as a real host would: hashed files under /assets cached for a year,
 * everything else (index.html first) revalidated on every load. Returns whether dist/ exists.
 */
export async function registerApp(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
    return false
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    cacheControl: false,
    setHeaders(reply, path) {
      const inAssets = relative(distDir, path).split(sep)[0] === 'assets'
      reply.header('cache-control', inAssets ? YEAR_IMMUTABLE : 'no-cache')
    },
  })
  return true
}
