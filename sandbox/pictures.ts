import type { FastifyInstance } from 'fastify'
import type { SandboxState } from './types.ts'

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A square SVG with a coloured ground and a short label, standing in for a photo. */
export function placeholderSvg(label: string, colour: string): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="24" fill="${colour}"/>` +
    `<text x="120" y="138" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>` +
    `</svg>`
  return Buffer.from(svg)
}

/** A QR-like checker pattern (not a readable code) for the pictures the app only shows. */
export function patternSvg(seedText: string): Buffer {
  let hash = 2166136261
  for (const c of seedText) hash = Math.imul(hash ^ c.charCodeAt(0), 16777619) >>> 0
  const cells: string[] = []
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      hash = Math.imul(hash ^ (x * 31 + y), 16777619) >>> 0
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      if (finder ? x % 6 === 0 || y % 6 === 0 || (x % 7 > 1 && x % 7 < 5 && y % 7 > 1 && y % 7 < 5) : hash % 2 === 0) {
        cells.push(`<rect x="${x * 10 + 15}" y="${y * 10 + 15}" width="10" height="10"/>`)
      }
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`
  return Buffer.from(svg)
}

/** Serves the pictures held in memory (seeded ones and uploads) at their paths under the root. */
export function registerPictures(app: FastifyInstance, getState: () => SandboxState): void {
  app.get('/uploads/*', async (request, reply) => {
    let path: string
    try {
      path = decodeURIComponent(request.url.split('?')[0]).replace(/^\/+/, '')
    } catch {
      path = ''
    }
    const file = getState().files.get(path)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.header('cache-control', 'no-cache').type(file.contentType).send(file.body)
  })
}
