/*
 * Pins down a bid's display rules through tables of raw codes and expected texts. The first table
 * feeds one row to the state, detail and chat functions, so the three are checked side by side;
 * the remaining tables cover one text function apiece, fallbacks for absent codes included.
 */
import { describe, expect, it } from 'vitest'
import { bidStateLabel, bidTitle, opensDetail, shortTime, showsChat, supplierState, topUpText, type BidTab } from './bid'

describe('bid rules', () => {
  it.each<[BidTab, string, string, string, boolean, boolean]>([
    [0, '4', '1', 'logo', true, true],
    [0, '3', '0', '等待小店确认', false, false],
    [0, '5', '2', '等待供应商确认', false, false],
    [0, '4', '3', '竞价失败', false, false],
    [0, '4', '7', '', false, false],
    [1, '1', '2', '竞价成功', true, false],
    [1, '1', '1', '竞价成功', true, false],
    [1, '1', '3', '竞价失败', false, false],
    [1, '2', '1', '竞价失败', false, false],
    [2, '2', '1', '竞价失败', false, false],
    // the chat follows the row, not the tab
    [2, '4', '1', '竞价失败', true, true],
  ])('tab %i, Bid_Stat %s, Is_Choos %s: %j, detail %j, chat %j', (tab, stat, choos, shown, detail, chat) => {
    const row = { Bid_Stat: stat, Is_Choos: choos }
    const state = supplierState(tab, row)
    // The logo and none kinds carry no words, so they are flattened to 'logo' and an empty string:
    // Is_Choos 7 on tab 0 falls to the switch's default and is expected as ''.
    const text = state.kind === 'text' ? state.text : state.kind === 'logo' ? 'logo' : ''
    expect(text).toBe(shown)
    expect(opensDetail(row)).toBe(detail)
    expect(showsChat(row)).toBe(chat)
  })

  it.each([['1', '已完成'], ['2', '已失效'], ['3', '进行中'], [undefined, '进行中']])('Bid_Stat %j is labelled %s', (stat, label) => {
    expect(bidStateLabel(stat)).toBe(label)
  })

  // The fallback differs from bidStateLabel: an unlisted or absent status reads as 已失效 here, while
  // an absent Bid_Stat reads as 进行中 there.
  it.each([['0', '进行中'], ['1', '已完成'], ['2', '已失效'], ['9', '已失效'], [undefined, '已失效']])('status %j gives the title %s', (status, title) => {
    expect(bidTitle(status)).toBe(title)
  })

  it.each([
    ['2020-10-30 14:00:53', '10/30 14:00'],
    ['2020-1-5 9:05:07', '1/5 9:05'],
    ['10/30 14:00', '10/30 14:00'],
    [undefined, ''],
  ])('launch time %j shows as %j', (time, shown) => {
    expect(shortTime(time)).toBe(shown)
  })

  it.each([
    ['2', '1', '已补'],
    ['2', '2', '未补'],
    ['2', '3', ''],
    ['1', '1', ''],
    [undefined, '2', ''],
  ])('payment type %j with top-up state %j shows %j', (typ, stat, text) => {
    expect(topUpText({ Pmt_Typ: typ, Pmt_Stat: stat })).toBe(text)
  })
})
