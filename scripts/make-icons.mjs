// Draws the app's small local pictures (tab icons and the like) as PNG files.
// Run once with `node scripts/make-icons.mjs`; the pictures are committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(size, inside, [r, g, b]) {
  const rows = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      // 4x4 supersampling for smooth edges
      let hits = 0
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)) hits++
      row.set([r, g, b, Math.round((hits / 16) * 255)], 1 + x * 4)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (x, y, cx, cy, r, w) => inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - w)

const shapes = {
  // four tiles: the workbench
  index: (x, y) =>
    inRect(x, y, 0.12, 0.12, 0.45, 0.45) || inRect(x, y, 0.55, 0.12, 0.88, 0.45) ||
    inRect(x, y, 0.12, 0.55, 0.45, 0.88) || inCircle(x, y, 0.715, 0.715, 0.17),
  // rising columns: business analytics
  operate: (x, y) =>
    inRect(x, y, 0.12, 0.55, 0.3, 0.88) || inRect(x, y, 0.41, 0.35, 0.59, 0.88) || inRect(x, y, 0.7, 0.15, 0.88, 0.88),
  // a person: my account
  my: (x, y) => inCircle(x, y, 0.5, 0.32, 0.2) || (inCircle(x, y, 0.5, 0.95, 0.4) && y < 0.88),
  // tip at the right: '>'
  arrowRight: (x, y) => Math.abs(Math.abs(y - 0.5) - (0.7 - x)) < 0.1 && x > 0.25 && x < 0.75,
  arrowLeft: (x, y) => Math.abs(Math.abs(y - 0.5) - (x - 0.3)) < 0.1 && x > 0.25 && x < 0.75,
  cross: (x, y) => (Math.abs(x - y) < 0.09 || Math.abs(x + y - 1) < 0.09) && inRect(x, y, 0.15, 0.15, 0.85, 0.85),
  avatar: (x, y) => inCircle(x, y, 0.5, 0.5, 0.5) && !(inCircle(x, y, 0.5, 0.4, 0.16) || (inCircle(x, y, 0.5, 0.98, 0.34) && y < 0.9)),
  success: (x, y) =>
    inCircle(x, y, 0.5, 0.5, 0.48) &&
    !((Math.abs((y - 0.62) + (x - 0.44)) < 0.06 && x > 0.27 && x < 0.45) || (Math.abs((y - 0.62) - (0.44 - x)) < 0.06 && x > 0.42 && x < 0.75)),
  store: (x, y) => inRect(x, y, 0.15, 0.45, 0.85, 0.88) || (y > 0.15 && y < 0.45 && Math.abs(x - 0.5) < (y - 0.05) * 1.0),
  ringMark: (x, y) => ring(x, y, 0.5, 0.5, 0.45, 0.12),
  // a four-pointed sparkle: the sign-in page's tagline mark
  sparkle: (x, y) => Math.sqrt(Math.abs(x - 0.5)) + Math.sqrt(Math.abs(y - 0.5)) < 0.62,
}
const grey = [0x59, 0x68, 0x7c]
const blue = [0x16, 0x77, 0xff]
const light = [0xab, 0xb9, 0xcb]
const pictures = {
  'index-icon2.png': ['index', grey, 48],
  'index-icon.png': ['index', blue, 48],
  'operate-icon1.png': ['operate', grey, 48],
  'operate-icon.png': ['operate', blue, 48],
  'my-icon2.png': ['my', grey, 48],
  'my-icon.png': ['my', blue, 48],
  'right-r.png': ['arrowRight', light, 32],
  'left.png': ['arrowLeft', [0xff, 0xff, 0xff], 32],
  'left-l.png': ['arrowLeft', light, 32],
  'right-l.png': ['arrowRight', light, 32],
  'morentouxiang.png': ['avatar', [0x8b, 0x99, 0xaa], 96],
  'count.png': ['cross', light, 32],
  'chenggong.png': ['success', [0x07, 0xc1, 0x60], 128],
  'store.png': ['store', [0x8b, 0x99, 0xaa], 96],
  'icon16.png': ['sparkle', [0xff, 0xc8, 0x3d], 32],
}
const dir = new URL('../src/static/images/', import.meta.url)
mkdirSync(dir, { recursive: true })
for (const [name, [shape, colour, size]] of Object.entries(pictures)) writeFileSync(new URL(name, dir), png(size, shapes[shape], colour))

// The update popup's banner: a rocket rising from the clouds, fading into the popup's panel colour below.
function pngRgba(width, height, colourAt) {
  const rows = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4)
    for (let x = 0; x < width; x++) {
      // 3x3 supersampling, averaged with premultiplied alpha
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          const [cr, cg, cb, ca] = colourAt(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3)
          r += cr * ca; g += cg * ca; b += cb * ca; a += ca
        }
      row.set(a ? [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / 9) * 255)] : [0, 0, 0, 0], 1 + x * 4)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
const over = (dst, [r, g, b], alpha) => {
  const a = alpha + dst[3] * (1 - alpha)
  if (!a) return dst
  const mix = (s, d) => (s * alpha + d * dst[3] * (1 - alpha)) / a
  return [mix(r, dst[0]), mix(g, dst[1]), mix(b, dst[2]), a]
}
const inTriangle = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const s1 = (bx - ax) * (y - ay) - (by - ay) * (x - ax)
  const s2 = (cx - bx) * (y - by) - (cy - by) * (x - bx)
  const s3 = (ax - cx) * (y - cy) - (ay - cy) * (x - cx)
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)
}
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
function updateBanner(W, H) {
  const top = [0x2f, 0x7d, 0xff]
  const bottom = [0x2e, 0x31, 0x36]
  const stars = [[70, 60, 3], [150, 30, 2], [470, 50, 3], [510, 130, 2], [100, 150, 2], [410, 25, 2], [40, 110, 2]]
  const clouds = [[60, 300, 70], [170, 310, 80], [300, 320, 90], [430, 305, 75], [530, 300, 60]]
  const corner = 24
  return (x, y) => {
    // rounded top corners, square bottom (the panel continues below)
    const cx = x < corner ? corner : x > W - corner ? W - corner : x
    if (y < corner && (x - cx) ** 2 + (y - corner) ** 2 > corner ** 2) return [0, 0, 0, 0]
    const t = Math.min(1, Math.max(0, (y - 40) / (H - 40)))
    let c = [...top.map((v, i) => v + (bottom[i] - v) * t), 1]
    for (const [sx, sy, r] of stars) if (inCircle(x, y, sx, sy, r)) c = over(c, [255, 255, 255], 0.8)
    // the clouds thin out towards the bottom edge, where the panel takes over
    const haze = 0.1 * Math.min(1, (H - y) / 50)
    for (const [kx, ky, r] of clouds) if (inCircle(x, y, kx, ky, r)) c = over(c, [255, 255, 255], haze)
    // the rocket, drawn in its own frame: u across, v along from nose (negative) to tail
    const dx = x - W / 2
    const dy = y - 150
    const u = (dx + dy) / Math.SQRT2
    const v = (dy - dx) / Math.SQRT2
    for (const lane of [-22, 0, 22]) {
      if (Math.abs(u - lane) < 2.5 && v > 95 + Math.abs(lane) && v < 150 + Math.abs(lane) * 0.5) c = over(c, [255, 255, 255], 0.45)
    }
    if (inEllipse(u, v, 0, 84, 15, 30)) c = over(c, [0xff, 0x8a, 0x1f], 1)
    if (inEllipse(u, v, 0, 78, 8, 18)) c = over(c, [0xff, 0xd4, 0x4d], 1)
    const fin = inTriangle(u, v, [-30, 10], [-58, 66], [-26, 56]) || inTriangle(u, v, [30, 10], [58, 66], [26, 56])
    if (fin) c = over(c, [0xff, 0x5a, 0x4e], 1)
    if (inEllipse(u, v, 0, -12, 32, 88) && v < 58) c = over(c, [0xf4, 0xf7, 0xfb], 1)
    if (Math.abs(u) < 32 && v > 36 && v < 58 && inEllipse(u, v, 0, -12, 32, 88)) c = over(c, [0xd6, 0xde, 0xea], 1)
    if (inCircle(u, v, 0, -30, 17)) c = over(c, [0x16, 0x77, 0xff], 1)
    if (inCircle(u, v, 0, -30, 11)) c = over(c, [0x9f, 0xd0, 0xff], 1)
    return c
  }
}
writeFileSync(new URL('update.png', dir), pngRgba(560, 300, updateBanner(560, 300)))
