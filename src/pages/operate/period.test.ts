/*
 * Checks how a date picker choice becomes the period that is queried and shown. Choices pass
 * through periodOfChoice and on into periodQuery, while the text helpers are tested on plain date
 * strings. Today is always passed in, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { dateBoxText, periodOfChoice, periodQuery, periodWord, todayPeriod, weekdayOf } from './period'

describe('the period of a date choice', () => {
  // A month arrives as two ends joined by a slash and is split into beginTime and endTime without
  // padding; only a range fills rangeEnd.
  it.each([
    [
      'a day',
      ['2000-05-01', '2000-05-01', 1],
      { time_type: 1, time: '2000-05-01', rangeEnd: '', beginTime: '2000-05-01', endTime: '2000-05-01', dayOfWeek: '周一' },
    ],
    [
      'a month, sent with its unpadded first and last day',
      ['2000-05', '2000-5-1/2000-5-31', 3],
      { time_type: 3, time: '2000-05', rangeEnd: '', beginTime: '2000-5-1', endTime: '2000-5-31', dayOfWeek: '周一' },
    ],
    [
      'a custom range',
      ['2000-05-01', '2000-05-20', 4],
      { time_type: 4, time: '2000-05-01', rangeEnd: '2000-05-20', beginTime: '2000-05-01', endTime: '2000-05-20', dayOfWeek: '周一' },
    ],
  ] as const)('%s', (_name, [first, second, kind], expected) => {
    expect(periodOfChoice(first, second, kind)).toEqual(expected)
  })

  it('puts the store and the period into the query in the order the server reads them', () => {
    const month = periodOfChoice('2000-05', '2000-5-1/2000-5-31', 3)
    // Compared as entries because toEqual ignores the key order of objects.
    expect(Object.entries(periodQuery(0, month))).toEqual([
      ['store_id', 0],
      ['time_type', 3],
      ['beginTime', '2000-5-1'],
      ['endTime', '2000-5-31'],
    ])
  })

  it('goes back to today as a day, zero-padded, with its weekday', () => {
    // One minute before midnight, local time: the date must come from local parts, since west of
    // UTC a UTC date would already be 6 March.
    expect(todayPeriod(new Date(2024, 2, 5, 23, 59))).toEqual({
      time_type: 1,
      time: '2024-03-05',
      rangeEnd: '',
      beginTime: '2024-03-05',
      endTime: '2024-03-05',
      dayOfWeek: '周二',
    })
  })
})

describe('what the tab shows of a period', () => {
  // Unpadded parts are padded for display, and a text without dashes gives an empty box.
  it.each([
    ['2000-05-01', '', '2000年05月01日'],
    ['2000-5-1', '', '2000年05月01日'],
    ['2000-05', '', '2000年05月'],
    ['2000-05-01', '2000-05-20', '2000年05月01日-2000年05月20日'],
    ['20000501', '', ''],
  ])('date box of %s and %s: %s', (time, rangeEnd, text) => {
    expect(dateBoxText(time, rangeEnd)).toBe(text)
  })

  // A month alone counts as its first day: 1 March 2024 was a Friday.
  it.each([
    ['2024-03-03', '周日'],
    ['2024-03-09', '周六'],
    ['2024-03', '周五'],
    ['', ''],
  ])('weekday of %s: %s', (text, weekday) => {
    expect(weekdayOf(text)).toBe(weekday)
  })

  // Kind 1 says 今日 only when the day equals the today passed in; the day before gives 该日.
  it.each([
    [1, '2024-03-05', '今日'],
    [1, '2024-03-04', '该日'],
    [3, '2024-03', '该月'],
    [4, '2024-03-01', '该时间段'],
  ])('period word of kind %i and %s: %s', (kind, time, word) => {
    expect(periodWord(kind, time, '2024-03-05')).toBe(word)
  })
})
