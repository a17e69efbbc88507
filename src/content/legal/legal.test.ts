/*
 * Checks the two legal texts as data: the block lists behind the user agreement and the privacy
 * policy are inspected, and nothing is rendered. The helpers reduce blocks to plain text or to
 * their kinds, and `splitAt` cuts a list first into chapters and then, applied to a chapter's
 * body, into sections. The tests compare the pieces with the expected numbering, list lengths and
 * paragraph layout. Both texts share the rules for dates and the end space, while each has its own
 * set of block kinds. An edit that adds or removes a clause therefore has to change the expected
 * counts too.
 */
import { describe, expect, it } from 'vitest'
import { APP_NAME, settings } from '@/config/settings'
import { findRoute } from '@/config/routes'
import type { InlineRun, LegalBlock, LegalBlockKind } from '@/components/legalText/blocks'
import { PRIVACY_POLICY_TITLE, privacyPolicy } from './privacyPolicy'
import { userAgreement } from './userAgreement'

/**
 * Indexed by chapter position. The agreement uses all eleven, and the policy reads the first eight
 * through its contents lines.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一']
const SUB_NUMERALS = ['（一）', '（二）', '（三）', '（四）']

/**
 * A run is a plain string, a label or a link. A link counts by its visible words; its url never
 * enters the text.
 */
function runText(run: InlineRun): string {
  if (typeof run === 'string') return run
  return 'label' in run ? run.label : run.link
}
/**
 * The end space has no text and yields ''. Only a paragraph is made of runs; the other kinds carry
 * one `text` string.
 */
function textOf(b: LegalBlock): string {
  if (b.kind === 'endSpace') return ''
  return b.kind === 'paragraph' ? b.runs.map(runText).join('') : b.text
}
const kinds = (blocks: readonly LegalBlock[]) => blocks.map((b) => b.kind)

interface Part {
  heading: LegalBlock
  body: LegalBlock[]
}
/** Splits blocks at every block of the given kind; what comes before the first stays in `head`. */
function splitAt(blocks: readonly LegalBlock[], kind: LegalBlockKind): { head: LegalBlock[]; parts: Part[] } {
  // For blocks p, H, a, b, H the result is head [p] and two parts with bodies [a, b] and []. A
  // heading is kept apart from its body, and the last part takes everything up to the end of the
  // list.
  const head: LegalBlock[] = []
  const parts: Part[] = []
  for (const b of blocks) {
    if (b.kind === kind) parts.push({ heading: b, body: [] })
    else (parts.at(-1)?.body ?? head).push(b)
  }
  return { head, parts }
}
/** Lengths of the runs of consecutive list items. */
function listRuns(blocks: readonly LegalBlock[]): number[] {
  // Item, item, paragraph, item gives [2, 1]: a block of another kind ends the run, so the next
  // item opens a new count. With no items the result is empty.
  const runs: number[] = []
  let inRun = false
  for (const b of blocks) {
    if (b.kind === 'listItem') {
      if (inRun) runs[runs.length - 1]++
      else runs.push(1)
    }
    inRun = b.kind === 'listItem'
  }
  return runs
}
/** Every run of list items counts up from its first number. */
function expectNumberedRuns(blocks: readonly LegalBlock[], number: (n: number) => string) {
  let n = 0
  for (const b of blocks) {
    // Another kind of block resets the count to 0, so the first item after it must carry number 1
    // again.
    n = b.kind === 'listItem' ? n + 1 : 0
    // The item's text is passed as the failure message, which shows the clause that is out of
    // step.
    if (b.kind === 'listItem') expect(textOf(b).startsWith(number(n)), textOf(b)).toBe(true)
  }
}
function links(blocks: readonly LegalBlock[]) {
  // Labels are objects too, so the test for `url` is what separates links from them.
  return blocks.flatMap((b) => (b.kind === 'paragraph' ? b.runs : [])).filter((r) => typeof r !== 'string' && 'url' in r)
}

describe('both legal texts', () => {
  it.each([
    ['userAgreement', userAgreement.blocks],
    ['privacyPolicy', privacyPolicy.blocks],
  ])('%s has exactly two date lines, the revision date first, no empty text, and ends in the end space', (_, blocks) => {
    const dates = blocks.filter((b) => b.kind === 'dateLine').map(textOf)
    expect(dates).toHaveLength(2)
    expect(dates[0]).toMatch(/^修订日期：\d{4}年\d{1,2}月\d{1,2}日$/)
    expect(dates[1]).toMatch(/^生效日期：\d{4}年\d{1,2}月\d{1,2}日$/)
    expect(blocks.at(-1)?.kind).toBe('endSpace')
    expect(blocks.filter((b) => b.kind === 'endSpace')).toHaveLength(1)
    // The last block is left out because `textOf` gives '' for the end space. The block's JSON
    // becomes the failure message.
    for (const b of blocks.slice(0, -1)) expect(textOf(b).trim(), JSON.stringify(b)).not.toBe('')
    // A missing value put into a template string would print as one of these words.
    expect(blocks.map(textOf).join('')).not.toMatch(/undefined|null/)
  })
})

describe('the user agreement', () => {
  // The split runs once while the tests are collected; the tests below share the result and only
  // read it.
  const { head, parts: chapters } = splitAt(userAgreement.blocks, 'chapterHeading')

  it('opens with a welcome naming the app and the operator, then the two date lines', () => {
    expect(kinds(head)).toEqual(['paragraph', 'dateLine', 'dateLine'])
    expect(textOf(head[0])).toContain(APP_NAME)
    expect(textOf(head[0])).toContain(settings.operator.name)
    expect(userAgreement.spaceBeforeDates).toBe(true)
    // Falsy accepts both false and a flag that is left out.
    expect(userAgreement.spaceAfterChapters).toBeFalsy()
  })

  it('has eleven chapters numbered 一、 to 十一、, with sections n.1, n.2, ... and the lists the text needs', () => {
    // One entry per chapter, in order. `lists` holds the length of each run of list items, so [4,
    // 3, 9] means three separate lists; without it the chapter must have none.
    const expected: { sections: number; lists?: number[] }[] = [
      { sections: 3 },
      { sections: 2 },
      { sections: 5 },
      { sections: 7, lists: [9] },
      { sections: 3, lists: [5] },
      { sections: 6, lists: [4, 3, 9] },
      { sections: 0 },
      { sections: 2 },
      { sections: 3 },
      { sections: 0 },
      { sections: 0 },
    ]
    expect(chapters.map((c) => textOf(c.heading).split('、')[0])).toEqual(NUMERALS)
    chapters.forEach((chapter, c) => {
      const sections = chapter.body.filter((b) => b.kind === 'sectionHeading').map(textOf)
      // Chapter index 3 with 7 sections expects 4.1 to 4.7. A heading without such a number yields
      // undefined and fails the comparison.
      expect(sections.map((s) => s.match(/^\d+\.\d+/)?.[0])).toEqual(
        Array.from({ length: expected[c].sections }, (_, s) => `${c + 1}.${s + 1}`),
      )
      expect(listRuns(chapter.body)).toEqual(expected[c].lists ?? [])
    })
    expectNumberedRuns(userAgreement.blocks, (n) => `（${n}）`)
  })

  it('gives one paragraph to each section of chapter 1 and to chapters 10 and 11', () => {
    for (const section of splitAt(chapters[0].body, 'sectionHeading').parts) expect(kinds(section.body)).toEqual(['paragraph'])
    expect(kinds(chapters[9].body)).toEqual(['paragraph'])
    // The end space falls into the last chapter's body, because `splitAt` gives that chapter
    // everything after its heading.
    expect(kinds(chapters[10].body.filter((b) => b.kind !== 'endSpace'))).toEqual(['paragraph'])
  })

  it('puts four undertaking items after a paragraph in chapter 7, and nowhere else', () => {
    const body = chapters[6].body
    expect(kinds(body)).toEqual(['paragraph', 'paragraph', ...Array(4).fill('undertakingItem')])
    // Four in the whole text, equal to the four in chapter 7, rules out any elsewhere.
    expect(userAgreement.blocks.filter((b) => b.kind === 'undertakingItem')).toHaveLength(4)
  })

  it('frames the three termination clauses with an opening and a closing paragraph', () => {
    // The clauses stand in the section headings themselves, so no block comes between them.
    expect(kinds(chapters[8].body)).toEqual(['paragraph', ...Array(3).fill('sectionHeading'), 'paragraph'])
  })

  it('links once, from section 5.2, to the privacy policy under its title in book-title marks', () => {
    expect(links(userAgreement.blocks)).toHaveLength(1)
    const section52 = splitAt(chapters[4].body, 'sectionHeading').parts[1]
    expect(textOf(section52.heading)).toMatch(/^5\.2/)
    // With one link in the whole text, finding it here proves that no other section has one.
    expect(links(section52.body)).toEqual([{ link: `《${PRIVACY_POLICY_TITLE}》`, url: '/pages/my/privacyPolicy' }])
    // The link starts with a slash, but the route is looked up without it.
    expect(findRoute('pages/my/privacyPolicy')?.name).toBe('privacyPolicy')
  })

  it('uses only the kinds of the agreement', () => {
    // The element type turns a misspelt kind into a type error instead of a check that can't fail.
    const policyOnly: LegalBlockKind[] = ['leadLabel', 'title', 'contentsLine', 'bulletHeading', 'emphasis']
    expect(kinds(userAgreement.blocks).filter((k) => policyOnly.includes(k))).toEqual([])
  })
})

describe('the privacy policy', () => {
  const { head, parts: chapters } = splitAt(privacyPolicy.blocks, 'chapterHeading')
  const contents = head.filter((b) => b.kind === 'contentsLine').map(textOf)

  it('opens with the dates, the lead label, three paragraphs, the title and one contents line per chapter', () => {
    expect(kinds(head)).toEqual([
      'dateLine',
      'dateLine',
      'leadLabel',
      'paragraph',
      'paragraph',
      'paragraph',
      'title',
      ...Array(8).fill('contentsLine'),
    ])
    expect(textOf(head[3])).toContain(settings.operator.name)
    expect(textOf(head[6])).toBe(PRIVACY_POLICY_TITLE)
    expect(privacyPolicy.spaceAfterChapters).toBe(true)
    expect(privacyPolicy.spaceBeforeDates).toBeFalsy()
  })

  it('has eight chapters 一、 to 八、 that match the contents lines 1、 to 8、', () => {
    // The contents line "3、…" becomes "三、…" and must then equal the third chapter heading word for
    // word.
    expect(chapters.map((c) => textOf(c.heading))).toEqual(
      contents.map((line, i) => line.replace(`${i + 1}、`, `${NUMERALS[i]}、`)),
    )
    // `replace` swaps the first match wherever it stands, so this pins the number to the start of
    // the line.
    expect(contents.every((line, i) => line.startsWith(`${i + 1}、`))).toBe(true)
    expectNumberedRuns(privacyPolicy.blocks, (n) => `${n}、`)
  })

  it('structures chapter 1: two openings, four sub-headings, bullets and labelled paragraphs, twelve exceptions', () => {
    const { head: opening, parts } = splitAt(chapters[0].body, 'sectionHeading')
    expect(kinds(opening)).toEqual(['paragraph', 'paragraph'])
    // Three characters cover one numeral with its two full-width brackets.
    expect(parts.map((p) => textOf(p.heading).slice(0, 3))).toEqual(SUB_NUMERALS)
    const service = parts[0].body
    expect(service.filter((b) => b.kind === 'bulletHeading').map((b) => textOf(b)[0])).toEqual(['·', '·'])
    const labelled = service.filter((b) => b.kind === 'paragraph' && typeof b.runs[0] !== 'string')
    // The filter doesn't narrow the type for the compiler, so the kind is tested again before
    // `runs` is read.
    expect(labelled.map((b) => b.kind === 'paragraph' && runText(b.runs[0]))).toEqual(['设备信息：', '日志信息：'])
    expect(listRuns(parts[3].body)).toEqual([12])
    // The same single run for the whole chapter shows that the other three sub-headings hold no
    // list.
    expect(listRuns(chapters[0].body)).toEqual([12])
  })

  it('structures chapter 3: sharing with ① and ②, transfer, disclosure, exceptions, then a closing paragraph', () => {
    const { parts } = splitAt(chapters[2].body, 'sectionHeading')
    expect(parts.map((p) => textOf(p.heading).slice(0, 3))).toEqual(SUB_NUMERALS)
    // One inner array per sub-heading, so each of the four has exactly one list.
    expect(parts.map((p) => listRuns(p.body))).toEqual([[4], [2], [2], [8]])
    expect(parts[0].body.map(textOf).filter((t) => /^[①②]/.test(t)).map((t) => t[0])).toEqual(['①', '②'])
    expect(parts[3].body.at(-1)?.kind).toBe('paragraph')
  })

  it('gives chapter 4 four emphasised paragraphs and chapter 5 four sub-headings with a closing paragraph', () => {
    expect(kinds(chapters[3].body)).toEqual(Array(4).fill('emphasis'))
    // In this chapter the numerals open the emphasised paragraphs themselves; there are no section
    // headings to split at.
    expect(chapters[3].body.map((b) => textOf(b).slice(0, 3))).toEqual(SUB_NUMERALS)
    const { head: before, parts } = splitAt(chapters[4].body, 'sectionHeading')
    expect(before).toEqual([])
    expect(parts.map((p) => textOf(p.heading).slice(0, 3))).toEqual(SUB_NUMERALS)
    expect(kinds(parts[0].body)).toEqual(['paragraph'])
    expect(kinds(parts[3].body)).toEqual(['paragraph', 'paragraph'])
  })

  it('gives chapters 2, 6 and 7 one paragraph and ends with the operator’s three contact lines', () => {
    for (const c of [1, 5, 6]) expect(kinds(chapters[c].body)).toEqual(['paragraph'])
    const contact = chapters[7].body.filter((b) => b.kind !== 'endSpace').map(textOf)
    // One introductory block and the three contact lines, which `slice(1)` then picks out.
    expect(contact).toHaveLength(4)
    expect(contact.slice(1)).toEqual([
      `联系电话：${settings.operator.phone}`,
      `电子邮箱：${settings.operator.email}`,
      `联系地址：${settings.operator.address}`,
    ])
    // With an empty phone number the comparison above would still match, since both sides would
    // end after the colon.
    expect(settings.operator.phone).not.toBe('')
  })

  it('uses only the kinds of the policy', () => {
    expect(kinds(privacyPolicy.blocks)).not.toContain('undertakingItem')
    expect(links(privacyPolicy.blocks)).toEqual([])
  })
})
