/*
 * Builds a small statement, takes the CSV text apart again and compares its rows, then checks the
 * quoting of single fields through `csvField`.
 */
import { describe, expect, it } from 'vitest'
import { CSV_HEADER, csvField, statementCsv } from './statement-csv'

const line = (o: Partial<Record<string, string>>) => ({
  kind: '外卖订单', order_sn: '20261201120000123456', take_type: '外卖', create_time: '2026-12-01 11:40:00', finish_time: '2026-12-01 12:10:00',
  order_price: '30.00', commission_price: '2.40', discount_price: '1.00', delivery_price: '0.00', price: '26.60', refund_price: '0.00', ...o,
})

describe('statement CSV', () => {
  it('has a BOM, the header, a row per line and a total row that is the summary’s figures', () => {
    const csv = statementCsv({
      lines: [line({}), line({ kind: '退款', order_price: '0.00', commission_price: '0.00', discount_price: '0.00', price: '0.00', refund_price: '18.00' })],
      total: { order_amount: '30.00', service_amount: '3.40', settle_account: '26.60', refund_amount: '18.00' },
      start_time: '2026-12-01',
      end_time: '2026-12-01',
    })
    expect(csv.charCodeAt(0)).toBe(0xfeff)
    // `slice(1)` drops the byte-order mark and `trimEnd` the closing line break, which would
    // otherwise give an empty fifth row. Splitting on commas works because no field used here
    // holds one.
    const rows = csv.slice(1).trimEnd().split('\r\n').map((r) => r.split(','))
    expect(rows[0]).toEqual([...CSV_HEADER])
    expect(rows).toHaveLength(4)
    // The fifth figure is derived, not sent: 30.00 less 26.60 gives 3.40.
    expect(rows[1].slice(5)).toEqual(['30.00', '2.40', '1.00', '0.00', '3.40', '26.60', '0.00'])
    // 2.40, 1.00 and 0.00 are added up from the lines; the other four figures are copied from
    // `total`.
    expect(rows[3]).toEqual(['合计', '', '', '', '', '30.00', '2.40', '1.00', '0.00', '3.40', '26.60', '18.00'])
  })

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['-12.50', '-12.50'],
    ['@sum', "'@sum"],
  ])('writes %j as %s', (v, out) => expect(csvField(v)).toBe(out))
})
