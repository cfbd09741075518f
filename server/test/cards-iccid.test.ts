/*
 * Checks which card numbers isIccid accepts: with the check digit added, 18 or 19 digits starting
 * with 89 pass as 19 or 20, while 17 digits, a start of 88 or a changed last digit fail.
 */
import { describe, expect, it } from 'vitest'
import { isIccid, withCheckDigit } from '../src/cards/iccid'

const fresh = withCheckDigit('898600112233445566')

describe('ICCID form', () => {
  it.each([
    [fresh, true],
    [withCheckDigit('8986001122334455667'), true],
    [fresh.slice(0, -1) + String((Number(fresh.slice(-1)) + 1) % 10), false],
    [withCheckDigit('89860011223344556'), false],
    [withCheckDigit('88860011223344556'.padEnd(18, '0')), false],
    [` ${fresh}`, false],
    [`${fresh.slice(0, 10)}a${fresh.slice(11)}`, false],
    ['', false],
  ])('%j is valid: %s', (iccid, valid) => expect(isIccid(iccid)).toBe(valid))
})
