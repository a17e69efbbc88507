/*
 * Runs pairs of `open_pay` and `auth_gl` through `accountRow` and expects the row's variant, or
 * null.
 */
import { describe, expect, it } from 'vitest'
import { accountRow } from './accountRow'

describe('accountRow', () => {
  // 2 is decided before `auth_gl` is looked at, so it needs no valid second value.
  it.each([
    [1, 0, 'activate'],
    [1, 1, 'notOpened'],
    [0, 0, 'account'],
    [0, 1, 'accountReadOnly'],
    [2, 0, 'opening'],
    [2, 1, 'opening'],
    [2, undefined, 'opening'],
    // no row for anything else, texts included: the fields are numbers
    [undefined, undefined, null],
    [0, undefined, null],
    [1, 2, null],
    [3, 0, null],
    ['0', 0, null],
    [0, '0', null],
  ])('open_pay %j, auth_gl %j: %j', (openPay, authGl, row) => {
    expect(accountRow(openPay, authGl)).toBe(row)
  })
})
