/*
 * Mounts the legal text component with small documents and checks the DOM it draws: element and
 * class for a block's kind, the runs of a paragraph, markup kept as text, spacing flags and theme
 * colours. Each test starts with a new Pinia and a stub in place of the navigation service, so a
 * pressed link ends up as a recorded call and opens no page. The service override is undone after
 * each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { overrideService, resetServices } from '@/platform/service'
import { useSkinStore } from '@/store/skin'
import { block, type LegalBlockKind, type LegalDocument } from './blocks'
import legalText from './legalText.vue'

/**
 * Parsed as HTML this would create a `b` and an `img` element, which is what the markup test looks
 * for.
 */
const MARKUP = '<b>粗</b><img src="x" onerror="alert(1)">'

let navigateTo: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>

// The new Pinia keeps the colours set in the last test from reaching another one.
beforeEach(() => {
  setActivePinia(createPinia())
  navigateTo = vi.fn(async () => {})
  overrideService(navigation, { navigateTo })
})
afterEach(() => resetServices())

function render(document: LegalDocument) {
  return mount(legalText, { props: { document } })
}

describe('legalText', () => {
  it('renders every block kind once, in order, in its own element', () => {
    // Kind, expected tag name and text. The same table builds the blocks and is the expected
    // result, so a new kind needs just one row here.
    const cases: [LegalBlockKind, string, string][] = [
      ['dateLine', 'P', '修订日期：2025年1月1日'],
      ['leadLabel', 'P', '特别提示'],
      ['title', 'H1', '隐私政策'],
      ['contentsLine', 'P', '1、收集'],
      ['chapterHeading', 'H2', '一、总则'],
      ['sectionHeading', 'H3', '1.1【阅读】'],
      ['bulletHeading', 'H4', '·您提供的信息'],
      ['paragraph', 'P', '正文'],
      ['listItem', 'P', '（1）第一项'],
      ['undertakingItem', 'P', '（1）承诺'],
      ['emphasis', 'P', '（一）强调'],
      ['endSpace', 'DIV', ''],
    ]
    const blocks = cases.map(([kind, , text]) =>
      kind === 'paragraph' ? block.para(text) : kind === 'endSpace' ? block.end() : { kind, text },
    )
    const wrapper = render({ blocks } as LegalDocument)
    const rendered = wrapper.findAll('[data-kind]')
    // Comparing whole lists also catches a missing, doubled or reordered block.
    expect(rendered.map((el) => [el.attributes('data-kind'), el.element.tagName, el.text()])).toEqual(cases)
    // The kind alone chooses the look: each element carries its kind's class.
    for (const el of rendered) {
      const kind = el.attributes('data-kind')
      // `endSpace` is the exception: its class is `legal__end`, not the kind's own name.
      expect(el.classes()).toContain(kind === 'endSpace' ? 'legal__end' : `legal__${kind}`)
    }
  })

  it('renders a paragraph’s runs: a muted label at its start, plain text and a link that opens its page', async () => {
    const wrapper = render({
      blocks: [
        block.para({ label: '设备信息：' }, '设备型号'),
        block.para('请阅读', { link: '《隐私政策》', url: '/pages/my/privacyPolicy' }, '。'),
      ],
    })
    const [first, second] = wrapper.findAll('p')
    expect(first.text()).toBe('设备信息：设备型号')
    expect(first.find('.legal__label').text()).toBe('设备信息：')
    expect(first.find('[role="link"]').exists()).toBe(false)
    expect(second.text()).toBe('请阅读《隐私政策》。')

    const link = second.get('[role="link"]')
    expect(link.text()).toBe('《隐私政策》')
    expect(link.classes()).toContain('legal__link')
    await link.trigger('click')
    await link.trigger('keydown', { key: 'Enter' })
    // One call came from the click and one from Enter, so the link works by keyboard too.
    expect(navigateTo.mock.calls).toEqual([['/pages/my/privacyPolicy'], ['/pages/my/privacyPolicy']])

    // This paragraph has no link; the count staying at 2 shows that a click on plain text or a
    // label goes nowhere.
    await first.trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('shows markup in the data as text, in headings, runs and links alike', () => {
    const wrapper = render({
      blocks: [
        block.chapter(MARKUP),
        block.item(MARKUP),
        block.para({ label: MARKUP }, MARKUP, { link: MARKUP, url: '/pages/my/privacyPolicy' }),
      ],
    })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('h2').text()).toBe(MARKUP)
    expect(wrapper.get('.legal__listItem').text()).toBe(MARKUP)
    // Label, plain run and link each show the same string, with nothing put between them.
    expect(wrapper.get('.legal__paragraph').text()).toBe(MARKUP.repeat(3))
  })

  it('takes the document’s spacing flags and the theme colours', async () => {
    const plain = render({ blocks: [block.para('x')] })
    expect(plain.classes()).not.toContain('legal--dates-spaced')
    expect(plain.classes()).not.toContain('legal--chapters-spaced')

    const spaced = render({ blocks: [block.para('x')], spaceBeforeDates: true, spaceAfterChapters: true })
    expect(spaced.classes()).toEqual(expect.arrayContaining(['legal--dates-spaced', 'legal--chapters-spaced']))

    const skin = useSkinStore()
    // The colours change after mounting, so this passes only if the style follows the store; the
    // tick lets Vue redraw first.
    skin.txt2 = '#123456'
    skin.bg1 = '#654321'
    await spaced.vm.$nextTick()
    const style = spaced.attributes('style') ?? ''
    expect(style).toContain('--legal-txt2: #123456')
    // A DOM may give the colour back as hex or as rgb: 0x65, 0x43, 0x21 are 101, 67, 33.
    expect(style).toMatch(/background: (#654321|rgb\(101, 67, 33\))/)
  })
})
