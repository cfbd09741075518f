/*
 * Tests the pure functions behind choosing product specifications: reading the list from JSON
 * text, changing quantities, adding up totals and writing the texts for cart and order. They all
 * work on the same entry shape, in which price stays text and quantity starts at 0. An entry with
 * quantity 0 counts as not chosen, so it adds nothing to a total and is left out of the written
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { cartSku, decreased, increased, orderSku, parseSpecs, totalPrice, totalTraffic, typedQuantity, type SpecEntry } from '../src/mall/sku'

const entry = (over: Partial<SpecEntry>): SpecEntry => ({ sku: 'A', stock: 5, price: '10.00', traffic: 0, quantity: 0, ...over })

describe('specification list', () => {
  it('reads multiplejson text, counting absent or empty traffic as 0', () => {
    // Stock may come as a number or as text and price likewise, so 8 becomes the text "8". An
    // element that is no object is dropped without spoiling the rest.
    const text = JSON.stringify([
      { sku: '红色', num: 3, price: '12.90', traffic_num: 512 },
      { sku: '蓝色', num: '0', price: 8, traffic_num: '' },
      { sku: '绿色', num: 1, price: '1.00' },
      'junk',
    ])
    expect(parseSpecs(text)).toEqual([
      { sku: '红色', stock: 3, price: '12.90', traffic: 512, quantity: 0 },
      { sku: '蓝色', stock: 0, price: '8', traffic: 0, quantity: 0 },
      { sku: '绿色', stock: 1, price: '1.00', traffic: 0, quantity: 0 },
    ])
  })

  // Text that parses but holds an object instead of a list also gives no entries.
  it.each([['{"a":'], [''], [null], ['{"sku":"x"}'], [42]])('reads %j as no entries', (value) => {
    expect(parseSpecs(value)).toEqual([])
  })
})

describe('totals', () => {
  it('one entry of price 10 and traffic 5 at quantity 2 totals 20.00 and 10', () => {
    const list = [entry({ price: '10', traffic: 5, quantity: 2 })]
    expect(totalPrice(list)).toBe('20.00')
    expect(totalTraffic(list)).toBe(10)
  })

  it('sums in fen, so decimals do not drift', () => {
    // In fen this is 10 + 20 + 3 × 1999 = 6027, hence 60.27. Floating point would already turn
    // 0.10 + 0.20 into 0.30000000000000004.
    const list = [entry({ price: '0.10', quantity: 1 }), entry({ price: '0.20', quantity: 1 }), entry({ price: '19.99', quantity: 3 })]
    expect(totalPrice(list)).toBe('60.27')
  })

  it('is zero with nothing chosen, or only free entries chosen', () => {
    expect(totalPrice([entry({})])).toBe('0.00')
    expect(totalPrice([entry({ price: '0', quantity: 4, traffic: 256 })])).toBe('0.00')
    // Traffic does not depend on price: 4 × 256 = 1024 even for a free entry.
    expect(totalTraffic([entry({ price: '0', quantity: 4, traffic: 256 })])).toBe(1024)
  })
})

describe('quantity controls', () => {
  // A quantity above the stock is not pulled down to it: with stock 3 and quantity 9, "+" stays at
  // 9 and "-" gives 8. The lower bound is 0.
  it.each([
    // stock, quantity, after "-", after "+"
    [5, 0, 0, 1],
    [5, 3, 2, 4],
    [5, 5, 4, 5],
    [0, 0, 0, 0],
    [0, 7, 6, 7],
    [-1, 2, 1, 2],
    [3, 9, 8, 9],
  ])('stock %i at quantity %i: "-" gives %i, "+" gives %i', (stock, quantity, down, up) => {
    expect(decreased(entry({ stock, quantity }))).toBe(down)
    expect(increased(entry({ stock, quantity }))).toBe(up)
  })

  // Null means the text is refused, which differs from an empty field reading as 0. Plain digits
  // are accepted up to six places, so a seventh makes it null.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    ['', 0],
    ['999999', 999999],
    ['abc', null],
    ['-3', null],
    ['2.5', null],
    ['1e3', null],
    ['1234567', null],
  ])('typed %j reads as %j', (text, expected) => {
    expect(typedQuantity(text)).toBe(expected)
  })
})

describe('sku texts', () => {
  const list = [
    entry({ sku: '8G', price: '10.00', traffic: 5, quantity: 2 }),
    entry({ sku: '12G', price: '20.00', traffic: 0, quantity: 0 }),
    entry({ sku: '16G', price: '30.50', traffic: 1024, quantity: 1 }),
  ]

  // The whole string is compared, so the order of the keys matters as well as their values.
  it('cart keys run price, sku, num, traffic_num and leave out quantity 0', () => {
    expect(cartSku(list)).toBe('[{"price":"10.00","sku":"8G","num":2,"traffic_num":5},{"price":"30.50","sku":"16G","num":1,"traffic_num":1024}]')
  })

  it('order keys run price, sku, traffic_num, num and leave out quantity 0', () => {
    expect(orderSku(list)).toBe('[{"price":"10.00","sku":"8G","traffic_num":5,"num":2},{"price":"30.50","sku":"16G","traffic_num":1024,"num":1}]')
  })
})
