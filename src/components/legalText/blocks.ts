/** A run inside a paragraph: plain text, a muted label at its start, or a link that opens an app page. */
export type InlineRun = string | { label: string } | { link: string; url: string }

/** One block of a legal text; its kind alone decides its look. */
export type LegalBlock =
  | { kind: 'dateLine'; text: string }
  | { kind: 'chapterHeading'; text: string }
  | { kind: 'sectionHeading'; text: string }
  | { kind: 'paragraph'; runs: readonly InlineRun[] }
  | { kind: 'listItem'; text: string }
  | { kind: 'undertakingItem'; text: string }
  | { kind: 'leadLabel'; text: string }
  | { kind: 'title'; text: string }
  | { kind: 'contentsLine'; text: string }
  | { kind: 'bulletHeading'; text: string }
  | { kind: 'emphasis'; text: string }
  | { kind: 'endSpace' }

export type LegalBlockKind = LegalBlock['kind']

/** A whole document; the two flags carry the few spacing differences between the two texts. */
export interface LegalDocument {
  blocks: readonly LegalBlock[]
  /** Extra space above the first date line, where an opening paragraph stands before it. */
  spaceBeforeDates?: boolean
  /** Space below chapter headings as well as above. */
  spaceAfterChapters?: boolean
}

/** Short constructors, so the documents read as text rather than as object literals. */
export const block = {
  date: (text: string): LegalBlock => ({ kind: 'dateLine', text }),
  chapter: (text: string): LegalBlock => ({ kind: 'chapterHeading', text }),
  section: (text: string): LegalBlock => ({ kind: 'sectionHeading', text }),
  para: (...runs: InlineRun[]): LegalBlock => ({ kind: 'paragraph', runs }),
  item: (text: string): LegalBlock => ({ kind: 'listItem', text }),
  undertaking: (text: string): LegalBlock => ({ kind: 'undertakingItem', text }),
  lead: (text: string): LegalBlock => ({ kind: 'leadLabel', text }),
  title: (text: string): LegalBlock => ({ kind: 'title', text }),
  contents: (text: string): LegalBlock => ({ kind: 'contentsLine', text }),
  bullet: (text: string): LegalBlock => ({ kind: 'bulletHeading', text }),
  emphasis: (text: string): LegalBlock => ({ kind: 'emphasis', text }),
  end: (): LegalBlock => ({ kind: 'endSpace' }),
} as const

/** Numbered list items: "（1）" style in the agreement, "1、" style in the policy. */
export function numberedItems(style: 'paren' | 'comma', texts: readonly string[]): LegalBlock[] {
  return texts.map((text, i) => block.item(style === 'paren' ? `（${i + 1}）${text}` : `${i + 1}、${text}`))
}
