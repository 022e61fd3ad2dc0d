/*
 * Tests the speech wrapper with an engine that hears, fails and ends on command. A case passes
 * `win(...)` to `createSpeech`, starts it, takes the engine from `FakeRecognition.made` and plays
 * events through the handlers the wrapper installed. The fake calls handlers synchronously, so
 * results can be checked right after `stop`, without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSpeech, UNAVAILABLE_MESSAGE } from './speech'

/** A recognition engine the test drives: hear() gives a final result, end() ends the session. */
class FakeRecognition {
  static made: FakeRecognition[] = []
  lang = ''
  /**
   * These settings begin at values the wrapper has to change, so an assignment left out shows up
   * in the assertions on `continuous` and `interimResults`.
   */
  continuous = true
  interimResults = true
  maxAlternatives = 5
  started = false
  aborted = false
  onresult: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onend: (() => void) | null = null
  constructor() {
    FakeRecognition.made.push(this)
  }
  start() {
    this.started = true
  }
  stop() {
    this.onend?.()
  }
  /**
   * Sends 'aborted' and then the end through whatever handlers are still attached. Once the
   * wrapper has detached them, nothing is called.
   */
  abort() {
    this.aborted = true
    this.onerror?.({ error: 'aborted' })
    this.onend?.()
  }
  /**
   * Each part becomes an array of one alternative with `isFinal` set on the array itself, the
   * shape in which the wrapper reads `results[i][0].transcript`.
   */
  hear(...parts: string[]) {
    const results = parts.map((transcript) => Object.assign([{ transcript }], { isFinal: true }))
    this.onresult?.({ resultIndex: 0, results })
  }
  /**
   * The error is followed by `onend`, so the wrapper has to avoid reporting twice. The empty
   * message makes it fall back to the error code as the text.
   */
  fail(error: string) {
    this.onerror?.({ error, message: '' })
    this.onend?.()
  }
}

/**
 * A window with at most one of the two constructor names; null gives a browser without
 * recognition.
 */
const win = (key: 'SpeechRecognition' | 'webkitSpeechRecognition' | null) =>
  (key ? { [key]: FakeRecognition } : {}) as unknown as Window

beforeEach(() => {
  FakeRecognition.made = []
})

describe('createSpeech', () => {
  it.each([
    ['SpeechRecognition', true],
    ['webkitSpeechRecognition', true],
    [null, false],
  ] as const)('with %s is available: %s', (key, available) => {
    expect(createSpeech(win(key)).available).toBe(available)
  })

  it('reports a clear error where the browser has no recognition', () => {
    const onError = vi.fn()
    createSpeech(win(null)).start(vi.fn(), onError)
    expect(onError).toHaveBeenCalledWith({ code: 'unavailable', message: UNAVAILABLE_MESSAGE })
  })

  it('listens in Mandarin for one final phrase and hands over what was heard when stopped', () => {
    const speech = createSpeech(win('webkitSpeechRecognition'))
    const onResult = vi.fn()
    speech.start(onResult, vi.fn())
    const r = FakeRecognition.made[0]
    expect([r.lang, r.continuous, r.interimResults, r.started]).toEqual(['zh-CN', false, false, true])
    r.hear('你好，', '世界。')
    // Phrases are joined as they arrive but held back until the session ends, hence no call before
    // `stop`.
    expect(onResult).not.toHaveBeenCalled()
    speech.stop()
    expect(onResult.mock.calls).toEqual([['你好，世界。']])
  })

  // 'no-speech' is not passed on as an error; the `onend` that follows delivers the text gathered
  // so far, here an empty string.
  it.each([
    ['the session ends without speech', (r: FakeRecognition) => r.stop()],
    ['the engine reports no-speech', (r: FakeRecognition) => r.fail('no-speech')],
  ])('gives an empty result when %s', (_label, end) => {
    const onResult = vi.fn()
    const onError = vi.fn()
    createSpeech(win('SpeechRecognition')).start(onResult, onError)
    end(FakeRecognition.made[0])
    expect(onResult.mock.calls).toEqual([['']])
    expect(onError).not.toHaveBeenCalled()
  })

  it('reports an engine error once and no result after it', () => {
    const onResult = vi.fn()
    const onError = vi.fn()
    createSpeech(win('SpeechRecognition')).start(onResult, onError)
    // `fail` also fires `onend`, which would hand over an empty result had the error not already
    // been reported.
    FakeRecognition.made[0].fail('not-allowed')
    expect(onError.mock.calls).toEqual([[{ code: 'not-allowed', message: 'not-allowed' }]])
    expect(onResult).not.toHaveBeenCalled()
  })

  // The old engine's handlers are removed before it is aborted, so its closing events reach
  // neither callback and `first` stays uncalled.
  it('a second start replaces the first, which reports nothing more', () => {
    const speech = createSpeech(win('SpeechRecognition'))
    const first = vi.fn()
    const second = vi.fn()
    speech.start(first, vi.fn())
    speech.start(second, vi.fn())
    expect(FakeRecognition.made[0].aborted).toBe(true)
    FakeRecognition.made[1].hear('第二次')
    speech.stop()
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [['第二次']]])
  })
})
