// The app's local pictures, addressed as "/static/images/<file>" by the pages.
const pictures = import.meta.glob<string>('../static/images/*', { eager: true, query: '?url&no-inline', import: 'default' })

/** The served address of a local picture given as "/static/images/name.png"; unknown names give "". */
export function localPicture(path: string): string {
  const file = path.replace(/^\/?static\/images\//, '')
  return pictures[`../static/images/${file}`] ?? ''
}
