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

interface RemotePicture {
  width: number
  height: number
  label: string
  colour: string
}

/** Sizes and labels of the remote pictures the workbench names; any other name gets a plain square. */
const REMOTE_PICTURES: Record<string, RemotePicture> = {
  'alipay.png': { width: 686, height: 96, label: '支付宝商家认证 · 去认证', colour: '#1677ff' },
  'wechat.png': { width: 686, height: 96, label: '微信支付商家认证 · 去认证', colour: '#07c160' },
  'contract.png': { width: 686, height: 96, label: '您有一份合同待签约 · 去签约', colour: '#ef8c27' },
  'img30.png': { width: 600, height: 760, label: '', colour: '#1f3a6b' },
  'shuju.png': { width: 520, height: 220, label: '账单报表 · 经营报表', colour: '#2597ff' },
  'ykbg1.png': { width: 686, height: 636, label: '今日收款 · 近7日营业额', colour: '#2e3136' },
  'ykbg2.png': { width: 686, height: 144, label: '会员管理', colour: '#4a3a22' },
  'ykbg3.png': { width: 686, height: 216, label: '快捷收款 · 扫码点单 · 商品管理', colour: '#2e3136' },
  'ykbg4.png': { width: 686, height: 368, label: '订单记录', colour: '#2e3136' },
}

/** A flat panel of the picture's size with its label, standing in for a designed picture. */
export function remotePictureSvg(file: string): Buffer {
  const known = REMOTE_PICTURES[file]
  // Unknown names are backgrounds and decorations: a plain panel without a label.
  const { width, height, label, colour } = known ?? { width: 240, height: 240, label: '', colour: '#464d57' }
  const size = Math.max(18, Math.min(32, Math.round(height / 3)))
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">` +
    `<rect width="${width}" height="${height}" rx="12" fill="${colour}"/>` +
    `<rect width="${width}" height="${height}" rx="12" fill="#fff" fill-opacity="0.06"/>` +
    (label
      ? `<text x="${width / 2}" y="${height / 2 + size / 3}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>`
      : '') +
    `</svg>`
  return Buffer.from(svg)
}

/** Serves "/remote/images/<file>": the remote-picture address of the app's build settings points here. */
export function registerRemotePictures(app: FastifyInstance): void {
  app.get('/remote/images/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    if (!/^[\w.-]+\.(png|jpe?g|gif|svg)$/i.test(file)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // The names keep the platform's extensions; the body is an SVG, which the content type says.
    return reply.header('cache-control', 'max-age=3600').type('image/svg+xml').send(remotePictureSvg(file))
  })
}
