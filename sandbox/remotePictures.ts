import type { FastifyInstance } from 'fastify'

/**
 * A wide dark panel with a glow of `colour`, standing in for a designed background picture; with `fadeTo`
 * its lower edge runs out into that colour, for a picture that lies behind the page's content.
 */
function backgroundSvg(width: number, height: number, colour: string, fadeTo = '#2E3136'): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><radialGradient id="g" cx="85%" cy="15%" r="80%">` +
    `<stop offset="0" stop-color="${colour}" stop-opacity="0.55"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/>` +
    `</radialGradient><linearGradient id="f" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#2E3136"/><stop offset="1" stop-color="${fadeTo}"/></linearGradient>` +
    `<linearGradient id="e" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0.55" stop-color="${fadeTo}" stop-opacity="0"/><stop offset="1" stop-color="${fadeTo}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#f)"/><rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.9}" cy="${height * 0.2}" r="${height * 0.45}" fill="none" stroke="${colour}" stroke-opacity="0.25" stroke-width="6"/>` +
    `<circle cx="${width * 0.78}" cy="${height * 0.95}" r="${height * 0.3}" fill="${colour}" fill-opacity="0.12"/>` +
    `<rect width="${width}" height="${height}" fill="url(#e)"/>` +
    `</svg>`
  return Buffer.from(svg)
}

/** The remote pictures of the `my` tab: its header and the three deposit-card backgrounds. */
const MY_TAB_PICTURES: Record<string, () => Buffer> = {
  'my-bg.png': () => backgroundSvg(750, 460, '#1677FF', '#1E1F23'),
  'yajin.png': () => backgroundSvg(702, 300, '#1677FF'),
  'erlou.png': () => backgroundSvg(702, 300, '#EF8C27'),
  'yilou.png': () => backgroundSvg(702, 300, '#0BD1CB'),
}

/** Serves each named picture at "/remote/images/<file>" (the file names keep the platform's .png). */
export function registerMyTabPictures(app: FastifyInstance): void {
  for (const [file, draw] of Object.entries(MY_TAB_PICTURES)) {
    const body = draw()
    app.get(`/remote/images/${file}`, async (_request, reply) =>
      reply.header('cache-control', 'max-age=3600').type('image/svg+xml').send(body),
    )
  }
}
