// Draws the app's small local pictures (tab icons and the like) as PNG files.
// Run once with `node scripts/make-icons.mjs`; the pictures are committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * Entry n is the CRC-32 remainder of the byte n, found by eight shift steps over the reflected
 * polynomial 0xedb88320. For n = 128 seven shifts bring it down to 1 and the eighth yields
 * 0xedb88320 itself. The closing `>>> 0` undoes the signed result of the xor.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The result must be unsigned
 * because `writeUInt32BE` throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out a PNG chunk as length, type, data, CRC. The length counts the data alone while the CRC
 * covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * Draws a square picture in one colour. `inside` is asked about points in a unit square, with y
 * growing downwards, so a shape is independent of the pixel size, and its coverage becomes the
 * alpha.
 */
function png(size, inside, [r, g, b]) {
  const rows = []
  for (let y = 0; y < size; y++) {
    // The extra leading byte is the row's PNG filter type. `alloc` leaves it 0, meaning no filter,
    // and the pixels start at offset 1; a 48-pixel row takes 193 bytes.
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      // 4x4 supersampling for smooth edges
      let hits = 0
      // The samples sit at 0.125, 0.375, 0.625 and 0.875 of a pixel on both axes, which keeps them
      // centred in the pixel.
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)) hits++
      // With 8 of 16 samples inside, alpha is 127.5 rounded to 128. The colour stays at full
      // strength even at alpha 0, because PNG colours are not premultiplied.
      row.set([r, g, b, Math.round((hits / 16) * 255)], 1 + x * 4)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing. The row layout above depends on these values.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
/**
 * Borders count as inside, so rectangles that share an edge join without a gap.
 */
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The width grows inwards from the outer radius: r = 0.45 with w = 0.12 covers distances from 0.33
 * to 0.45.
 */
const ring = (x, y, cx, cy, r, w) => inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - w)

/**
 * Each entry answers whether a point of the unit square is painted. Parts are joined with `||` and
 * cut out with `&& !`, and a cut-out is transparent in the picture.
 */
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
  // The tip is at x = 0.3 and the arms open to the right: at x = 0.5 they are centred on y = 0.3
  // and y = 0.7.
  arrowLeft: (x, y) => Math.abs(Math.abs(y - 0.5) - (x - 0.3)) < 0.1 && x > 0.25 && x < 0.75,
  // The bars follow the diagonals x = y and x + y = 1, and the rectangle trims their ends.
  cross: (x, y) => (Math.abs(x - y) < 0.09 || Math.abs(x + y - 1) < 0.09) && inRect(x, y, 0.15, 0.15, 0.85, 0.85),
  // Head and shoulders are cut out of a full disc. Stopping the shoulders at y = 0.9 keeps a strip
  // of the disc below them.
  avatar: (x, y) => inCircle(x, y, 0.5, 0.5, 0.5) && !(inCircle(x, y, 0.5, 0.4, 0.16) || (inCircle(x, y, 0.5, 0.98, 0.34) && y < 0.9)),
  success: (x, y) =>
    inCircle(x, y, 0.5, 0.5, 0.48) &&
    !((Math.abs((y - 0.62) + (x - 0.44)) < 0.06 && x > 0.27 && x < 0.45) || (Math.abs((y - 0.62) - (0.44 - x)) < 0.06 && x > 0.42 && x < 0.75)),
  // The roof's half width grows from 0.1 at y = 0.15 to 0.4 at y = 0.45, so it has a flat top and
  // overhangs the walls, whose half width is 0.35.
  store: (x, y) => inRect(x, y, 0.15, 0.45, 0.85, 0.88) || (y > 0.15 && y < 0.45 && Math.abs(x - 0.5) < (y - 0.05) * 1.0),
  ringMark: (x, y) => ring(x, y, 0.5, 0.5, 0.45, 0.12),
  // a four-pointed sparkle: the sign-in page's tagline mark
  sparkle: (x, y) => Math.sqrt(Math.abs(x - 0.5)) + Math.sqrt(Math.abs(y - 0.5)) < 0.62,
  // an exclamation mark cut out of a disc: the tip mark of notes
  tip: (x, y) => inCircle(x, y, 0.5, 0.5, 0.48) && !(inRect(x, y, 0.44, 0.2, 0.56, 0.6) || inCircle(x, y, 0.5, 0.74, 0.07)),
  // the my tab: toggle arrows of the deposit cards and the menu icons
  chevronDown: (x, y) => Math.abs(Math.abs(x - 0.5) - (0.7 - y)) < 0.09 && y > 0.25 && y < 0.75,
  // The tip is at y = 0.3 and the arms fall away from it, the mirror image of `chevronDown`.
  chevronUp: (x, y) => Math.abs(Math.abs(x - 0.5) - (y - 0.3)) < 0.09 && y > 0.25 && y < 0.75,
  // The modulo repeats every 0.2, which puts notches at x = 0.2, 0.4, 0.6 and 0.8 in the awning's
  // lower edge. The second part is the wall with a doorway cut out.
  shopFront: (x, y) =>
    (inRect(x, y, 0.1, 0.14, 0.9, 0.32) && !(y > 0.26 && Math.abs(((x - 0.1) % 0.2) - 0.1) < 0.03)) ||
    (inRect(x, y, 0.18, 0.36, 0.82, 0.88) && !inRect(x, y, 0.41, 0.58, 0.59, 0.88)),
  // The roof starts as a point at y = 0.12 and is about 0.41 wide on each side where it meets the
  // walls, whose half width is 0.28.
  house: (x, y) =>
    (y > 0.12 && y < 0.46 && Math.abs(x - 0.5) < (y - 0.12) * 1.2) ||
    (inRect(x, y, 0.22, 0.46, 0.78, 0.88) && !inRect(x, y, 0.42, 0.6, 0.58, 0.88)),
  // The person behind is trimmed by circles 0.04 larger than the front person's head and
  // shoulders, which leaves a clear gap between the two figures.
  people: (x, y) =>
    inCircle(x, y, 0.36, 0.3, 0.14) || (inCircle(x, y, 0.36, 0.86, 0.27) && y < 0.84) ||
    (inCircle(x, y, 0.7, 0.36, 0.11) && !inCircle(x, y, 0.36, 0.3, 0.18)) ||
    (inCircle(x, y, 0.72, 0.86, 0.21) && y < 0.84 && !inCircle(x, y, 0.36, 0.86, 0.31)),
  // The band is the ring's upper half. The ear pads hide its cut ends, and the last three parts
  // form the microphone and its arm.
  headset: (x, y) =>
    (ring(x, y, 0.5, 0.55, 0.38, 0.08) && y < 0.56) ||
    inRect(x, y, 0.1, 0.5, 0.26, 0.78) || inRect(x, y, 0.74, 0.5, 0.9, 0.78) ||
    (inCircle(x, y, 0.62, 0.86, 0.06)) || (Math.abs(y - 0.86) < 0.03 && x > 0.5 && x < 0.62) ||
    (Math.abs(x - 0.82) < 0.03 && y > 0.76 && y < 0.86),
  // The cosine peaks eight times in a turn, giving eight teeth. They reach out to 0.44 from a body
  // of radius 0.32, and the hole of radius 0.13 is cut last so that it pierces both.
  gear: (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.5)
    const teeth = Math.cos(8 * Math.atan2(y - 0.5, x - 0.5)) > 0.2 && r < 0.44
    return (r < 0.32 || teeth) && r > 0.13
  },
}
const grey = [0x59, 0x68, 0x7c]
const blue = [0x16, 0x77, 0xff]
const light = [0xab, 0xb9, 0xcb]
/**
 * File name to shape key, colour and size in pixels. A key that `shapes` lacks would throw at the
 * first sample. File names must be unique across the later tables too, since they share one folder
 * and a later write replaces an earlier one.
 */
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
  'tip.png': ['tip', [0xff, 0x97, 0x1a], 32],
  'xiala.png': ['chevronDown', light, 32],
  'shangjiantou.png': ['chevronUp', light, 32],
  'shangjia.png': ['shopFront', blue, 48],
  'dianpu.png': ['house', [0xef, 0x8c, 0x27], 48],
  'dianyuan.png': ['people', [0x0b, 0xd1, 0xcb], 48],
  'kefu.png': ['headset', [0x52, 0x9d, 0xff], 48],
  'shezhi.png': ['gear', light, 48],
}
/**
 * Resolved from the script's own place, so the working directory doesn't matter. The trailing
 * slash is needed: without it `new URL(name, dir)` would replace `images` instead of adding to it.
 */
const dir = new URL('../src/static/images/', import.meta.url)
// Has to run before the first write; `recursive` also makes an existing folder no error.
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
          // `colourAt` works in pixels rather than the unit square, and returns channels from 0 to
          // 255 with an alpha from 0 to 1.
          const [cr, cg, cb, ca] = colourAt(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3)
          r += cr * ca; g += cg * ca; b += cb * ca; a += ca
        }
      // Dividing by the summed alpha restores the colour's full strength: 3 opaque white samples
      // of 9 give 765 / 3 = 255 with alpha 85. A fully clear pixel is handled apart because it
      // would divide 0 by 0.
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
/**
 * Paints a colour over `dst` and returns the mix, with channels not premultiplied. White at 0.8
 * over an opaque channel of 47 gives 204 + 9.4 = 213.4, and the alpha stays 1.
 */
const over = (dst, [r, g, b], alpha) => {
  const a = alpha + dst[3] * (1 - alpha)
  // Both layers are clear here, and `mix` would divide by zero.
  if (!a) return dst
  const mix = (s, d) => (s * alpha + d * dst[3] * (1 - alpha)) / a
  return [mix(r, dst[0]), mix(g, dst[1]), mix(b, dst[2]), a]
}
/**
 * Each value tells on which side of an edge the point lies. Accepting all positive or all negative
 * lets the corners come in either turning order, and points on an edge count as inside.
 */
const inTriangle = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const s1 = (bx - ax) * (y - ay) - (by - ay) * (x - ax)
  const s2 = (cx - bx) * (y - by) - (cy - by) * (x - bx)
  const s3 = (ax - cx) * (y - cy) - (ay - cy) * (x - cx)
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)
}
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * Returns the colour function for `pngRgba`, painting from back to front, so the order of the
 * steps decides what covers what. Stars, clouds and the rocket's height are fixed pixel positions
 * chosen for one size; another W or H moves only part of the scene.
 */
function updateBanner(W, H) {
  const top = [0x2f, 0x7d, 0xff]
  const bottom = [0x2e, 0x31, 0x36]
  const stars = [[70, 60, 3], [150, 30, 2], [470, 50, 3], [510, 130, 2], [100, 150, 2], [410, 25, 2], [40, 110, 2]]
  const clouds = [[60, 300, 70], [170, 310, 80], [300, 320, 90], [430, 305, 75], [530, 300, 60]]
  const corner = 24
  return (x, y) => {
    // rounded top corners, square bottom (the panel continues below)
    const cx = x < corner ? corner : x > W - corner ? W - corner : x
    // Between the corners cx equals x, so the distance can't exceed the radius and just the two
    // corner tips are cleared.
    if (y < corner && (x - cx) ** 2 + (y - corner) ** 2 > corner ** 2) return [0, 0, 0, 0]
    // The top 40 pixels keep the first colour. With H = 300, y = 170 is halfway: 130 / 260 = 0.5.
    const t = Math.min(1, Math.max(0, (y - 40) / (H - 40)))
    let c = [...top.map((v, i) => v + (bottom[i] - v) * t), 1]
    for (const [sx, sy, r] of stars) if (inCircle(x, y, sx, sy, r)) c = over(c, [255, 255, 255], 0.8)
    // the clouds thin out towards the bottom edge, where the panel takes over
    const haze = 0.1 * Math.min(1, (H - y) / 50)
    // Haze is blended once per cloud, so overlapping clouds look denser. It is 0.1 down to 50
    // pixels above the bottom and 0.05 at 25.
    for (const [kx, ky, r] of clouds) if (inCircle(x, y, kx, ky, r)) c = over(c, [255, 255, 255], haze)
    // the rocket, drawn in its own frame: u across, v along from nose (negative) to tail
    const dx = x - W / 2
    const dy = y - 150
    // A turn by 45 degrees; dividing by the square root of 2 keeps lengths in pixels. A point 50
    // right of and 50 above the centre gets u = 0 and v of about -71, so the nose points to the
    // upper right.
    const u = (dx + dy) / Math.SQRT2
    const v = (dy - dx) / Math.SQRT2
    // Three trails behind the tail. The middle one runs from v = 95 to 150, the outer ones from
    // 117 to 161.
    for (const lane of [-22, 0, 22]) {
      if (Math.abs(u - lane) < 2.5 && v > 95 + Math.abs(lane) && v < 150 + Math.abs(lane) * 0.5) c = over(c, [255, 255, 255], 0.45)
    }
    // The flame is painted before the body, which then covers its upper end; the smaller yellow
    // core has to follow the orange.
    if (inEllipse(u, v, 0, 84, 15, 30)) c = over(c, [0xff, 0x8a, 0x1f], 1)
    if (inEllipse(u, v, 0, 78, 8, 18)) c = over(c, [0xff, 0xd4, 0x4d], 1)
    // The right fin mirrors the left across u = 0. Mirroring reverses the corner order, which
    // `inTriangle` accepts.
    const fin = inTriangle(u, v, [-30, 10], [-58, 66], [-26, 56]) || inTriangle(u, v, [30, 10], [58, 66], [26, 56])
    if (fin) c = over(c, [0xff, 0x5a, 0x4e], 1)
    // The ellipse would reach v = 76; cutting it at 58 gives the body a flat tail.
    if (inEllipse(u, v, 0, -12, 32, 88) && v < 58) c = over(c, [0xf4, 0xf7, 0xfb], 1)
    // A shaded band over the tail end of the body. Repeating the ellipse test keeps it within the
    // body's outline.
    if (Math.abs(u) < 32 && v > 36 && v < 58 && inEllipse(u, v, 0, -12, 32, 88)) c = over(c, [0xd6, 0xde, 0xea], 1)
    // The window: the smaller pale disc leaves a blue rim 6 pixels wide.
    if (inCircle(u, v, 0, -30, 17)) c = over(c, [0x16, 0x77, 0xff], 1)
    if (inCircle(u, v, 0, -30, 11)) c = over(c, [0x9f, 0xd0, 0xff], 1)
    return c
  }
}
// The size is passed twice, to the pixel grid and to the drawing, and the two must agree. The same
// holds for the later `pngRgba` calls.
writeFileSync(new URL('update.png', dir), pngRgba(560, 300, updateBanner(560, 300)))

// The step lines of the authentication guides: a line through three marks, one in the middle of each
// of three equal rows (the page lays the steps out to match).
function stepLine(W, H, colour) {
  // The centres of three equal rows: 60, 180 and 300 for a height of 360.
  const marks = [H / 6, H / 2, (5 * H) / 6]
  return (x, y) => {
    const inMark = marks.some((my) => inCircle(x, y, W / 2, my, W * 0.32))
    const inLine = Math.abs(x - W / 2) < W * 0.06 && y > marks[0] && y < marks[2]
    // Marks are tested first, so the half-clear line doesn't dim them where it passes through.
    return inMark || inLine ? [...colour, inMark ? 1 : 0.5] : [0, 0, 0, 0]
  }
}
writeFileSync(new URL('line-r.png', dir), pngRgba(32, 360, stepLine(32, 360, [0x16, 0x77, 0xff])))
writeFileSync(new URL('left-line.png', dir), pngRgba(32, 360, stepLine(32, 360, [0x07, 0xc1, 0x60])))

// The analytics tab: block heads, row marks, the rise and fall arrows and the goods list marks.
const analyticsShapes = {
  info: (x, y) => inCircle(x, y, 0.5, 0.5, 0.46) && !(inRect(x, y, 0.44, 0.42, 0.56, 0.78) || inCircle(x, y, 0.5, 0.28, 0.07)),
  // The tip is at y = 0.2 and the half width reaches 0.42 at the base, y = 0.8.
  triangleUp: (x, y) => y > 0.2 && y < 0.8 && Math.abs(x - 0.5) < (y - 0.2) * 0.7,
  triangleDown: (x, y) => y > 0.2 && y < 0.8 && Math.abs(x - 0.5) < (0.8 - y) * 0.7,
  sheet: (x, y) =>
    inRect(x, y, 0.18, 0.1, 0.82, 0.9) &&
    !(inRect(x, y, 0.3, 0.28, 0.7, 0.36) || inRect(x, y, 0.3, 0.46, 0.7, 0.54) || inRect(x, y, 0.3, 0.64, 0.56, 0.72)),
  // The modulo runs through two periods across the width, which makes two points: they rise to y =
  // 0.3 at x = 0.325 and 0.675, and the edge dips to 0.51 at both sides and in the middle.
  crown: (x, y) =>
    inRect(x, y, 0.15, 0.72, 0.85, 0.84) ||
    (y > 0.3 && y < 0.72 && x > 0.15 && x < 0.85 && y > 0.3 + 0.42 * Math.abs(((x - 0.15) / 0.35) % 1 - 0.5) * 2 * 0.5),
  coin: (x, y) => ring(x, y, 0.5, 0.5, 0.42, 0.1) || inRect(x, y, 0.44, 0.3, 0.56, 0.7),
  // Only the ring's upper half is kept, as the handle above the bag.
  bag: (x, y) => inRect(x, y, 0.16, 0.34, 0.84, 0.9) || (ring(x, y, 0.5, 0.34, 0.2, 0.07) && y < 0.34),
  // The upper part leans left as it rises: its centre moves from x = 0.5 at y = 0.62 to about 0.42
  // at the tip, y = 0.1. Its base is about as wide as the disc below.
  flame: (x, y) => inCircle(x, y, 0.5, 0.62, 0.28) || (y > 0.1 && y < 0.62 && Math.abs(x - 0.5 + (0.62 - y) * 0.15) < (y - 0.1) * 0.55),
  // A horizontal slit separates the lid, and a short upright slit splits the lid like a seam.
  box: (x, y) => inRect(x, y, 0.16, 0.3, 0.84, 0.86) && !inRect(x, y, 0.16, 0.42, 0.84, 0.46) && !inRect(x, y, 0.44, 0.3, 0.56, 0.42),
}
/**
 * These rows hold the shape function itself instead of a key, which lets them borrow `operate` and
 * `my` from `shapes`.
 */
const analyticsPictures = {
  'icon1.png': [shapes.operate, blue, 40],
  'icon2.png': [analyticsShapes.info, light, 32],
  'top.png': [analyticsShapes.triangleUp, [0xf4, 0x5c, 0x5c], 24],
  'bottom.png': [analyticsShapes.triangleDown, [0x05, 0xcc, 0x53], 24],
  'icon17.png': [analyticsShapes.sheet, blue, 40],
  'icon15.png': [analyticsShapes.crown, [0xef, 0x8c, 0x27], 40],
  'icon3.png': [shapes.my, blue, 32],
  'icon6.png': [analyticsShapes.coin, [0xef, 0x8c, 0x27], 32],
  'icon19.png': [analyticsShapes.bag, blue, 40],
  'icon13.png': [analyticsShapes.flame, [0xf4, 0x5c, 0x5c], 32],
  'icon14.png': [analyticsShapes.box, [0x52, 0x9d, 0xff], 48],
}
for (const [name, [shape, colour, size]] of Object.entries(analyticsPictures)) writeFileSync(new URL(name, dir), png(size, shape, colour))

// The workbench: the scan button, the figure marks, the open-payment strip and the member banner.
const workbenchShapes = {
  // four corner brackets and the scan line
  scan: (x, y) => {
    // `bar` is the thickness of a bracket and `arm` its length. A point belongs to one when it is
    // near a side and within an arm of a corner along it: (0.12, 0.3) is in, (0.12, 0.5) is not.
    const bar = 0.08
    const arm = 0.3
    const nearX = x < 0.1 + bar ? 'left' : x > 0.9 - bar ? 'right' : ''
    const nearY = y < 0.1 + bar ? 'top' : y > 0.9 - bar ? 'bottom' : ''
    const inBox = inRect(x, y, 0.1, 0.1, 0.9, 0.9)
    const armX = x < 0.1 + arm || x > 0.9 - arm
    const armY = y < 0.1 + arm || y > 0.9 - arm
    const bracket = inBox && ((nearX && armY) || (nearY && armX))
    return bracket || inRect(x, y, 0.22, 0.47, 0.78, 0.53)
  },
  // The horn's half height widens from 0.12 to 0.40. Cutting both rings on the left leaves two
  // arcs as sound waves.
  speaker: (x, y) =>
    inRect(x, y, 0.12, 0.38, 0.3, 0.62) || (x > 0.28 && x < 0.56 && Math.abs(y - 0.5) < 0.12 + (x - 0.28) * 1.0) ||
    (ring(x, y, 0.5, 0.5, 0.28, 0.06) && x > 0.66) || (ring(x, y, 0.5, 0.5, 0.42, 0.06) && x > 0.74),
  // The yen sign's slanted arms meet at (0.5, 0.48), where the upright stroke takes over; two bars
  // cross it.
  coin: (x, y) =>
    ring(x, y, 0.5, 0.5, 0.44, 0.08) ||
    (Math.abs(Math.abs(x - 0.5) - (0.48 - y) * 0.8) < 0.05 && y > 0.26 && y < 0.48) ||
    inRect(x, y, 0.46, 0.44, 0.54, 0.76) || inRect(x, y, 0.32, 0.5, 0.68, 0.56) || inRect(x, y, 0.32, 0.62, 0.68, 0.68),
  sheet: (x, y) =>
    inRect(x, y, 0.2, 0.1, 0.8, 0.9) &&
    !(inRect(x, y, 0.32, 0.28, 0.68, 0.35) || inRect(x, y, 0.32, 0.46, 0.68, 0.53) || inRect(x, y, 0.32, 0.64, 0.56, 0.71)),
  person: (x, y) => inCircle(x, y, 0.5, 0.32, 0.2) || (inCircle(x, y, 0.5, 0.95, 0.4) && y < 0.88),
  // a circling arrow: customers who come back
  returning: (x, y) => {
    // With y downwards, straight up is about -1.57, so the range from -1.9 to -1.1 opens a gap at
    // the top for the arrowhead, which points right.
    const angle = Math.atan2(y - 0.5, x - 0.5)
    return (ring(x, y, 0.5, 0.5, 0.4, 0.1) && !(angle > -1.9 && angle < -1.1)) ||
      inTriangle(x, y, [0.5, 0.02], [0.5, 0.3], [0.72, 0.14])
  },
}
const workbenchPictures = {
  'saoyisao.png': [workbenchShapes.scan, [0xff, 0xff, 0xff], 48],
  'laba.png': [workbenchShapes.speaker, [0xff, 0xff, 0xff], 40],
  'qianwu.png': [workbenchShapes.coin, [0xef, 0x8c, 0x27], 32],
  'bishu.png': [workbenchShapes.sheet, [0x25, 0x97, 0xff], 32],
  'guke.png': [workbenchShapes.person, [0x0b, 0xd1, 0xcb], 32],
  'huitou.png': [workbenchShapes.returning, [0xef, 0x8c, 0x27], 32],
}
for (const [name, [shape, colour, size]] of Object.entries(workbenchPictures)) writeFileSync(new URL(name, dir), png(size, shape, colour))

// The member-management banner: a warm gold band with a crown and a few lines standing for its text.
function memberBanner(W, H) {
  const from = [0x4a, 0x3a, 0x22]
  const to = [0x8a, 0x66, 0x2c]
  const corner = 16
  return (x, y) => {
    const cx = x < corner ? corner : x > W - corner ? W - corner : x
    // Clamping both axes gives the nearest corner centre, so all four corners are rounded; away
    // from them the distance stays within the radius.
    const cy = y < corner ? corner : y > H - corner ? H - corner : y
    if ((x - cx) ** 2 + (y - cy) ** 2 > corner ** 2) return [0, 0, 0, 0]
    const t = x / W
    let c = [...from.map((v, i) => v + (to[i] - v) * t), 1]
    // A faint highlight that reaches past the banner's top edge. The corner test has already
    // returned, so it can't spill into the clear corners.
    if (inCircle(x, y, W * 0.86, H * 0.2, H * 0.7)) c = over(c, [255, 255, 255], 0.06)
    // the crown, in a disc at the left
    const u = (x - 40) / 100
    // The crown's frame is 100 pixels square and centred vertically: for H = 174 it begins at y =
    // 37.
    const v = (y - (H - 100) / 2) / 100
    if (inCircle(u, v, 0.5, 0.5, 0.5)) c = over(c, [0xff, 0xd5, 0x80], 0.25)
    // A base bar under two points, which peak at u = 0.36 and 0.64 and dip to v = 0.6 between them
    // and at the sides.
    const crown = inRect(u, v, 0.22, 0.64, 0.78, 0.72) ||
      (v > 0.3 && v < 0.64 && u > 0.22 && u < 0.78 && v > 0.3 + Math.abs(((u - 0.22) / 0.28) % 1 - 0.5) * 0.6)
    if (crown) c = over(c, [0xff, 0xd5, 0x80], 1)
    // two lines of "text"
    if (inRect(x, y, 170, H * 0.32, 400, H * 0.32 + 22)) c = over(c, [0xff, 0xf1, 0xd6], 0.9)
    if (inRect(x, y, 170, H * 0.58, 330, H * 0.58 + 14)) c = over(c, [0xff, 0xf1, 0xd6], 0.5)
    return c
  }
}
writeFileSync(new URL('vipguanli.png', dir), pngRgba(686, 174, memberBanner(686, 174)))

// Quick collection: the page's picture (a payment code in a scan frame, with a coin), the keypad's
// delete key and the grey mark of a collection that went wrong.
function collectionPicture(S) {
  // A hollow square 0.16 wide with walls of 0.04. The card's colour shows through the middle
  // because the hollow isn't painted.
  const finder = (u, v, x0, y0) => inRect(u, v, x0, y0, x0 + 0.16, y0 + 0.16) && !inRect(u, v, x0 + 0.04, y0 + 0.04, x0 + 0.12, y0 + 0.12)
  const frameCorner = (u, v) => inRect(u, v, 0.04, 0.04, 0.24, 0.085) || inRect(u, v, 0.04, 0.04, 0.085, 0.24)
  return (x, y) => {
    const u = x / S
    const v = y / S
    let c = [0, 0, 0, 0]
    // the scan frame's corners, mirrored from the top-left one
    const mu = u < 0.5 ? u : 1 - u
    const mv = v < 0.5 ? v : 1 - v
    // Layers here replace the colour instead of blending, since each one is opaque: the last match
    // wins.
    if (frameCorner(mu, mv)) c = [0x16, 0x77, 0xff, 1]
    // the customer's code on a light card
    if (inRect(u, v, 0.16, 0.16, 0.7, 0.7)) c = [0xe8, 0xf1, 0xff, 1]
    // Three corners of the code carry a finder square; the fourth is where the coin goes.
    const code = finder(u, v, 0.2, 0.2) || finder(u, v, 0.5, 0.2) || finder(u, v, 0.2, 0.5) ||
      (inRect(u, v, 0.42, 0.42, 0.48, 0.48)) || (inRect(u, v, 0.52, 0.44, 0.56, 0.5))
    if (code) c = [0x16, 0x3c, 0x7a, 1]
    // the coin, with a yen sign
    if (inCircle(u, v, 0.7, 0.7, 0.22)) c = [0xff, 0xb8, 0x2e, 1]
    if (ring(u, v, 0.7, 0.7, 0.17, 0.025)) c = [0xff, 0xe0, 0x8a, 1]
    // The slanted arms meet at (0.7, 0.68), and the upright stroke starts slightly higher so that
    // the join is closed.
    const yen = (Math.abs(Math.abs(u - 0.7) - (0.68 - v) * 0.8) < 0.022 && v > 0.6 && v < 0.68) ||
      inRect(u, v, 0.685, 0.66, 0.715, 0.8) || inRect(u, v, 0.64, 0.69, 0.76, 0.715) || inRect(u, v, 0.64, 0.74, 0.76, 0.765)
    if (yen && inCircle(u, v, 0.7, 0.7, 0.15)) c = [0xff, 0xff, 0xff, 1]
    return c
  }
}
writeFileSync(new URL('shoukuanIcon.png', dir), pngRgba(160, 160, collectionPicture(160)))

const collectionShapes = {
  // a backspace key: an arrow-headed outline with a cross in it
  backspace: (x, y) => {
    // The key's silhouette shrunk by `inset`; taking key(0.07) from key(0) leaves the outline. The
    // tip moves in by 1.6 times the inset, from x = 0.08 to 0.192, to keep the slanted walls from
    // getting too thin.
    const key = (inset) =>
      (x >= 0.32 && x <= 0.92 - inset && Math.abs(y - 0.5) <= 0.28 - inset) ||
      (x > 0.08 + inset * 1.6 && x < 0.32 && Math.abs(y - 0.5) < (x - 0.08 - inset * 1.6) * (0.28 / 0.24))
    const cross = Math.max(Math.abs(x - 0.6), Math.abs(y - 0.5)) < 0.12 &&
      (Math.abs((x - 0.6) - (y - 0.5)) < 0.045 || Math.abs((x - 0.6) + (y - 0.5)) < 0.045)
    return (key(0) && !key(0.07)) || cross
  },
  // The larger-of-two-distances test is a square of half side 0.2 that trims the diagonals, so the
  // cross is cut out well inside the disc.
  failure: (x, y) =>
    inCircle(x, y, 0.5, 0.5, 0.48) &&
    !(Math.max(Math.abs(x - 0.5), Math.abs(y - 0.5)) < 0.2 && (Math.abs(x - y) < 0.06 || Math.abs(x + y - 1) < 0.06)),
}
const collectionPictures = {
  'icon27.png': [collectionShapes.backspace, [0xe6, 0xeb, 0xf2], 64],
  'huicuowu.png': [collectionShapes.failure, [0x8b, 0x99, 0xaa], 128],
}
for (const [name, [shape, colour, size]] of Object.entries(collectionPictures)) writeFileSync(new URL(name, dir), png(size, shape, colour))

// The order history's empty state: an open, empty tray with a faint shadow under it.
function emptyTray(W, H) {
  const colour = [0x59, 0x68, 0x7c]
  return (x, y) => {
    const u = x / W
    const v = y / H
    let c = [0, 0, 0, 0]
    // Later steps replace this colour and its alpha instead of blending, so overlaps don't grow
    // darker.
    if (inEllipse(u, v, 0.5, 0.9, 0.38, 0.06)) c = [...colour, 0.25]
    // the tray: a flat box with a slanted rim on each side and a dip in its front
    const body = inRect(u, v, 0.2, 0.46, 0.8, 0.82)
    const dip = inRect(u, v, 0.38, 0.46, 0.62, 0.58)
    // The rim leans outwards as it rises: its outer edge goes from u = 0.2 at v = 0.46 to about
    // 0.116 at v = 0.22.
    const rimL = v > 0.22 && v < 0.46 && u > 0.2 - (0.46 - v) * 0.35 && u < 0.2 - (0.46 - v) * 0.35 + 0.04
    const rimR = v > 0.22 && v < 0.46 && u < 0.8 + (0.46 - v) * 0.35 && u > 0.8 + (0.46 - v) * 0.35 - 0.04
    if ((body && !dip) || rimL || rimR) c = [...colour, 0.9]
    // Must follow the body: it overwrites the inside with a lighter tone and leaves a darker
    // border 0.04 wide.
    if (inRect(u, v, 0.24, 0.5, 0.76, 0.78) && !dip) c = [...colour, 0.45]
    return c
  }
}
writeFileSync(new URL('zanwudingdan.png', dir), pngRgba(284, 192, emptyTray(284, 192)))

// The workbench charts' placeholders: faint columns under a flat line for the seven days, and a grey
// ring with a gap for the customer and member rings.
function emptyColumns(W, H) {
  const colour = [0x59, 0x68, 0x7c]
  const heights = [0.35, 0.55, 0.42, 0.7, 0.5, 0.62, 0.45]
  return (x, y) => {
    const u = x / W
    const v = y / H
    if (inRect(u, v, 0.04, 0.9, 0.96, 0.92)) return [...colour, 0.6]
    // Columns start at 0.08 and repeat every 0.12, each 0.05 wide. For u = 0.35 the slot is 2 and
    // the offset 0.03, which is inside the column.
    const slot = Math.floor((u - 0.08) / 0.12)
    const inSlot = slot >= 0 && slot < 7 && (u - 0.08 - slot * 0.12) < 0.05
    // `inSlot` comes first because it keeps the index within `heights`. A height of 0.7 is scaled
    // to 0.56, so that column's top is at v = 0.34.
    if (inSlot && v < 0.9 && v > 0.9 - heights[slot] * 0.8) return [...colour, 0.35]
    return [0, 0, 0, 0]
  }
}
writeFileSync(new URL('yingyewu.png', dir), pngRgba(672, 244, emptyColumns(672, 244)))

function emptyRing(S) {
  const colour = [0x59, 0x68, 0x7c]
  return (x, y) => {
    const u = x / S
    const v = y / S
    // Zero points right and negative angles lie above it, so the gap is about 26 degrees wide on
    // the right side, mostly above the middle.
    const angle = Math.atan2(v - 0.5, u - 0.5)
    if (ring(u, v, 0.5, 0.5, 0.42, 0.12) && !(angle > -0.35 && angle < 0.1)) return [...colour, 0.55]
    return [0, 0, 0, 0]
  }
}
writeFileSync(new URL('kongfenxi.png', dir), pngRgba(204, 204, emptyRing(204)))
