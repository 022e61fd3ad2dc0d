// Display formats: masked numbers, dates without leading zeros, the price text of a goods record.
import { roundHalfUp } from './money'
import { parseServerTime } from './dates'

export interface PriceRecord {
  wholesale_price?: number | string
  retail_price?: number | string
  sale_type?: string | number
}

export const format = {
  // Hides the middle four of the first eleven digits in a row, wherever they stand; a text with
  // fewer is returned as it is.
  encryptPhone(text: string): string {
    return String(text).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
  },

  // The same mask with a blank after it.
  encryptCardAccount(text: string): string {
    return String(text).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2 ')
  },

  formatDate(text?: string | null, separator = '.'): string | null | undefined {
    if (text === undefined || text === null || text === '') return text
    const date = parseServerTime(String(text).replace(/-/g, '/'))
    // An unreadable date shows as "NaN.NaN.NaN" instead of throwing.
    if (!date) return ['NaN', 'NaN', 'NaN'].join(separator)
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join(separator)
  },

  getProPrice(rec: PriceRecord, separator = '-'): string {
    // Only numbers are rounded; a text price is taken as formatted already, and a missing one
    // shows as nothing.
    const price = (v: number | string | undefined): string =>
      typeof v === 'number' ? roundHalfUp(v) : v === undefined ? '' : String(v)
    // As text, so a sale type of 3 and "3" choose the same case.
    switch (String(rec.sale_type)) {
      case '1':
        return price(rec.wholesale_price)
      case '2':
        return price(rec.retail_price)
      case '3':
        // Retail comes first: 12 and 10.5 give "12.00-10.50".
        return `${price(rec.retail_price)}${separator}${price(rec.wholesale_price)}`
      default:
        return ''
    }
  },
}
