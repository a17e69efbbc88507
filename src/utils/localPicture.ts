// The app's local pictures, addressed as "/static/images/<file>" by the pages. They are files of their own,
// fetched when a page shows them, so that they do not weigh on the scripts of the first screen ...
const pictures = import.meta.glob<string>('../static/images/*', { eager: true, query: '?url&no-inline', import: 'default' })
// ... except the workbench's largest picture, inlined so that it paints with the page instead of a round trip later.
const inlined = import.meta.glob<string>('../static/images/vipguanli.png', { eager: true, query: '?inline', import: 'default' })

/** The served address of a local picture given as "/static/images/name.png"; unknown names give "". */
export function localPicture(path: string): string {
  const key = `../static/images/${path.replace(/^\/?static\/images\//, '')}`
  return inlined[key] ?? pictures[key] ?? ''
}
