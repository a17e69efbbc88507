/*
 * Drives the mounted date picker the way a page and a user would: through its props, its buttons
 * and its wheel columns. `open` mounts it closed and then shows it, `tap` and `turn` find controls
 * by their visible text, and the small readers below turn the rendered state back into texts to
 * compare. Events land in `log` and messages in `toasts`; both are compared whole, so order and
 * unwanted extras matter. The clock is fixed before each test, because the columns and the reset
 * depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { Popup } from 'vant'
import DatePicker from './datePicker.vue'
import { ui } from '@/platform/ui'
import { overrideService, resetServices } from '@/platform/service'

// Friday 15 March 2024, a leap year
const NOW = new Date(2024, 2, 15, 10, 30)

let wrapper: VueWrapper
/**
 * One list for both events, each entry being the event name and its arguments, so the order
 * between reporting and closing can be checked.
 */
let log: unknown[][]
let toasts: string[]

/**
 * Starts a new `log` and replaces `wrapper`. A test that calls it more than once has to unmount
 * the earlier picker itself.
 */
async function open(props: Record<string, unknown> = {}) {
  log = []
  wrapper = mount(DatePicker, {
    props: {
      dateShow: false,
      ...props,
      onHandleDate: (...args: unknown[]) => log.push(['handleDate', ...args]),
      onCloseHandel: () => log.push(['closeHandel']),
    },
    global: { plugins: [createPinia()] },
    attachTo: document.body,
  })
  // The picker is shown by a change of `dateShow` from false to true, as the reset to today is
  // tied to opening.
  await wrapper.setProps({ dateShow: true })
  await flushPromises()
}

/**
 * The whole text must match, so a button made of a caption and a content is found by both joined
 * together. Throwing names the missing label at once.
 */
function button(text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function tap(text: string) {
  await button(text).trigger('click')
  await flushPromises()
}

/** Turns a wheel column to the item with that text (a tap on an item scrolls the wheel to it). */
async function turn(column: number, text: string) {
  // Columns count from the left: 0 is the year, 1 the month and 2 the day, which month mode does
  // not show.
  const item = wrapper
    .findAll('.van-picker-column')
    [column].findAll('li')
    .find((li) => li.text() === text)
  if (!item) throw new Error(`no "${text}" in column ${column}`)
  await item.trigger('click')
  await flushPromises()
}

const columns = () => wrapper.findAll('.van-picker-column').map((c) => c.findAll('li').map((li) => li.text()))
const selected = () => wrapper.findAll('.van-picker-column__item--selected').map((li) => li.text())
const activeMode = () => wrapper.findAll('.date-picker__mode.is-active').map((b) => b.text())
const boxes = () => wrapper.findAll('.date-picker__box-date').map((b) => b.text())

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running for the component and for the waits in the
  // helpers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  toasts = []
  // The replacement reads the variable `toasts` when it is called, so it writes to the list of the
  // current test. `void` drops the number that `push` returns.
  overrideService(ui, { toast: (text: string) => void toasts.push(text) })
})

afterEach(() => {
  // The wrapper may be unset if mounting failed in the first test.
  wrapper?.unmount()
  resetServices()
  vi.useRealTimers()
})

describe('datePicker opening', () => {
  it('opens on today in day mode, offering nothing after today and no year before 2000', async () => {
    // Both props speak of a month in 2023, yet the picker is expected to ignore them when opening.
    await open({ time_type: 3, time: '2023-01' })
    expect(activeMode()).toEqual(['日'])
    expect(selected()).toEqual(['2024年', '03月', '15日'])
    const [years, months, days] = columns()
    // 2000 to 2024 with both ends included makes 25 years.
    expect([years[0], years.at(-1), years.length]).toEqual(['2000年', '2024年', 25])
    expect(months).toEqual(['01月', '02月', '03月'])
    expect(days.at(-1)).toBe('15日')
    expect(days).toHaveLength(15)
    expect(wrapper.find('.date-picker__boxes').exists()).toBe(false)
    expect(wrapper.text()).toContain('请选择时间')
  })

  it('opens on today in day mode again, whatever was chosen before', async () => {
    await open()
    await tap('月')
    await turn(0, '2020年')
    // Hiding keeps the same component instance, so month mode and the year 2020 would still be
    // there if opening did not reset them.
    await wrapper.setProps({ dateShow: false })
    await wrapper.setProps({ dateShow: true })
    await flushPromises()
    expect(activeMode()).toEqual(['日'])
    expect(selected()).toEqual(['2024年', '03月', '15日'])
  })
})

describe('datePicker wheel', () => {
  it('offers whole years and the days of the chosen month', async () => {
    await open()
    await turn(0, '2023年')
    expect(columns()[1]).toHaveLength(12)
    expect(columns()[2]).toHaveLength(31)
    await turn(1, '02月')
    expect(columns()[2].at(-1)).toBe('28日')
    await turn(0, '2024年')
    // 15 February 2024 lies before today, so the choice stays and the leap month is offered to its
    // end.
    expect(selected()).toEqual(['2024年', '02月', '15日'])
    expect(columns()[2].at(-1)).toBe('29日')
  })

  it('jumps to today when the year turns to this one while a later month is chosen', async () => {
    await open()
    await turn(0, '2023年')
    await turn(1, '11月')
    await turn(2, '20日')
    await turn(0, '2024年')
    // 20 November 2024 would lie in the future. The whole date becomes today, not just the month,
    // so the day is 15 and not 20.
    expect(selected()).toEqual(['2024年', '03月', '15日'])
    expect(columns()[1]).toEqual(['01月', '02月', '03月'])
  })

  it('settles a day the new month lacks on a day the column shows', async () => {
    await open()
    await turn(0, '2023年')
    await turn(1, '01月')
    await turn(2, '31日')
    await turn(1, '04月')
    expect(selected()).toEqual(['2023年', '04月', '30日'])
    await turn(1, '02月')
    expect(selected()).toEqual(['2023年', '02月', '28日'])
  })

  it('keeps the chosen date when switching between day and month', async () => {
    await open()
    await turn(0, '2022年')
    await turn(1, '05月')
    await turn(2, '20日')
    // Month mode only hides the day column; the 20th stays part of the choice and returns with day
    // mode.
    await tap('月')
    expect(activeMode()).toEqual(['月'])
    expect(columns()).toHaveLength(2)
    expect(selected()).toEqual(['2022年', '05月'])
    await tap('日')
    expect(selected()).toEqual(['2022年', '05月', '20日'])
  })

  it('jumps to today on switching to day mode when the kept day lies after today', async () => {
    await open()
    await turn(0, '2023年')
    await turn(1, '03月')
    await turn(2, '28日')
    await tap('月')
    await turn(0, '2024年')
    // March 2024 is allowed here because month mode compares year and month only. The hidden 28th
    // comes to light on the switch back, where 28 March is later than 15 March.
    expect(selected()).toEqual(['2024年', '03月'])
    await tap('日')
    expect(selected()).toEqual(['2024年', '03月', '15日'])
  })
})

describe('datePicker reports', () => {
  it('reports a day twice as kind 1, then asks to close', async () => {
    await open()
    await turn(0, '2023年')
    await turn(1, '12月')
    await turn(2, '05日')
    await tap('确定')
    // A single day fills both the start and the end argument; the last argument is the kind of
    // period.
    expect(log).toEqual([['handleDate', '2023-12-05', '2023-12-05', 1], ['closeHandel']])
  })

  it('reports the current month whole, to its last day, as kind 3', async () => {
    await open()
    await tap('月')
    await tap('确定')
    // The span runs to the 31st although today is the 15th: a month is reported by its calendar
    // length.
    expect(log).toEqual([['handleDate', '2024-03', '2024-3-1/2024-3-31', 3], ['closeHandel']])
  })

  it('reports an earlier month with unpadded first and last days', async () => {
    await open()
    await tap('月')
    await turn(0, '2023年')
    await turn(1, '02月')
    await tap('确定')
    expect(log).toEqual([['handleDate', '2023-02', '2023-2-1/2023-2-28', 3], ['closeHandel']])
  })

  it('重置 closes and reports today as a day, from any mode', async () => {
    for (const mode of ['月', '自定义']) {
      await open()
      await tap(mode)
      await turn(0, '2021年')
      await tap('重置')
      // The order is the reverse of 确定: here the request to close comes before the report.
      expect(log).toEqual([['closeHandel'], ['handleDate', '2024-03-15', '2024-03-15', 1]])
      // `afterEach` only reaches the last wrapper, so each round removes its own picker from the
      // body.
      wrapper.unmount()
    }
  })

  it('取消 only asks to close; a tap outside does nothing', async () => {
    await open()
    await wrapper.find('.van-overlay').trigger('click')
    expect(log).toEqual([])
    await tap('取消')
    expect(log).toEqual([['closeHandel']])
  })

  it('never hides itself: the page clears dateShow', async () => {
    await open()
    await tap('确定')
    // The listener in `open` only logs the request, so `dateShow` is still true and the popup must
    // stay.
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    await wrapper.setProps({ dateShow: false })
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })
})

describe('datePicker custom range', () => {
  it('starts on today with the end empty, and refuses 确定 until an end is chosen', async () => {
    await open()
    await tap('自定义')
    expect(wrapper.text()).toContain('开始时间')
    expect(wrapper.text()).toContain('结束时间')
    expect(boxes()).toEqual(['2024-03-15', '请选择结束时间'])
    expect(selected()).toEqual(['2024年', '03月', '15日'])
    await tap('确定')
    expect(toasts).toEqual(['请选择结束时间'])
    // A refused 确定 neither reports nor asks to close, so the user can go on choosing.
    expect(log).toEqual([])
  })

  it('fills the active box only when the wheel next moves', async () => {
    await open()
    await tap('自定义')
    // The box is found by its caption followed by its placeholder, hence the repeated words.
    await button('结束时间请选择结束时间').trigger('click')
    await flushPromises()
    expect(boxes()).toEqual(['2024-03-15', '请选择结束时间'])
    await tap('确定')
    expect(toasts).toEqual(['请选择结束时间'])
    await turn(2, '10日')
    // The wheel still stood on 15 March, so turning the day alone gives 10 March.
    expect(boxes()).toEqual(['2024-03-15', '2024-03-10'])
  })

  it('refuses a start after the end', async () => {
    await open()
    await tap('自定义')
    await wrapper.find('.date-picker__box--end').trigger('click')
    await turn(2, '10日')
    await tap('确定')
    expect(toasts).toEqual(['开始时间不能大于结束时间'])
    expect(log).toEqual([])
  })

  it('reports the start box and the end box, when the end was set first', async () => {
    await open()
    await tap('自定义')
    await wrapper.find('.date-picker__box--end').trigger('click')
    await turn(2, '12日')
    await wrapper.find('.date-picker__box--start').trigger('click')
    await turn(1, '02月')
    // Changing boxes leaves the wheel where it was. It stood on 12 March from the end box, so
    // turning the month makes the start 12 February, not 15 February.
    expect(boxes()).toEqual(['2024-02-12', '2024-03-12'])
    await tap('确定')
    expect(toasts).toEqual([])
    expect(log).toEqual([['handleDate', '2024-02-12', '2024-03-12', 4], ['closeHandel']])
  })

  it('allows a range of one day', async () => {
    await open()
    await tap('自定义')
    await wrapper.find('.date-picker__box--end').trigger('click')
    await turn(2, '14日')
    await wrapper.find('.date-picker__box--start').trigger('click')
    // The wheel already stands on the 14th, and a box is filled only when the wheel moves. Going
    // by way of the 13th makes the second turn a real move.
    await turn(2, '13日')
    await turn(2, '14日')
    await tap('确定')
    expect(log).toEqual([['handleDate', '2024-03-14', '2024-03-14', 4], ['closeHandel']])
  })

  it('empties the end again each time custom mode is entered', async () => {
    await open()
    await tap('自定义')
    await wrapper.find('.date-picker__box--end').trigger('click')
    // Gives the end box a date, 2023-03-15, that must be gone after the second entry into custom
    // mode.
    await turn(0, '2023年')
    await tap('日')
    await turn(0, '2022年')
    await tap('自定义')
    expect(boxes()).toEqual(['2024-03-15', '请选择结束时间'])
    expect(wrapper.find('.date-picker__box--start').classes()).toContain('is-active')
    expect(selected()).toEqual(['2024年', '03月', '15日'])
  })
})
