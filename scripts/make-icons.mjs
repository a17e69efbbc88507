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
  arrowRight: (x, y) => Math.abs(y - 0.5) < 0.5 - Math.abs(x - 0.3) * 1.1 && Math.abs(Math.abs(y - 0.5) - (x - 0.3)) < 0.1,
  arrowLeft: (x, y) => Math.abs(Math.abs(y - 0.5) - (0.7 - x)) < 0.1 && x > 0.25 && x < 0.75,
  cross: (x, y) => (Math.abs(x - y) < 0.09 || Math.abs(x + y - 1) < 0.09) && inRect(x, y, 0.15, 0.15, 0.85, 0.85),
  avatar: (x, y) => inCircle(x, y, 0.5, 0.5, 0.5) && !(inCircle(x, y, 0.5, 0.4, 0.16) || (inCircle(x, y, 0.5, 0.98, 0.34) && y < 0.9)),
  success: (x, y) =>
    inCircle(x, y, 0.5, 0.5, 0.48) &&
    !((Math.abs((y - 0.62) + (x - 0.44)) < 0.06 && x > 0.27 && x < 0.45) || (Math.abs((y - 0.62) - (0.44 - x)) < 0.06 && x > 0.42 && x < 0.75)),
  store: (x, y) => inRect(x, y, 0.15, 0.45, 0.85, 0.88) || (y > 0.15 && y < 0.45 && Math.abs(x - 0.5) < (y - 0.05) * 1.0),
  ringMark: (x, y) => ring(x, y, 0.5, 0.5, 0.45, 0.12),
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
}
const dir = new URL('../src/static/images/', import.meta.url)
mkdirSync(dir, { recursive: true })
for (const [name, [shape, colour, size]] of Object.entries(pictures)) writeFileSync(new URL(name, dir), png(size, shapes[shape], colour))
