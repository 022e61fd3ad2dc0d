// Speech recognition on the Web Speech API, in Mandarin. Chrome and Safari have it, under a
// webkit prefix; elsewhere `available` is false and start reports a clear error.

export interface Recognition {
  readonly available: boolean
  start(onResult: (text: string) => void, onError: (e: { code: string; message: string }) => void): void
  stop(): void
}

interface ResultList {
  readonly length: number
  [index: number]: { readonly isFinal?: boolean; readonly length: number; [alt: number]: { readonly transcript: string } }
}

interface NativeRecognition {
  lang: string
  continuous: boolean
  interimResults: boolean
  maxAlternatives: number
  onresult: ((e: { resultIndex?: number; results: ResultList }) => void) | null
  onerror: ((e: { error: string; message?: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort(): void
}

type RecognitionCtor = new () => NativeRecognition

export const UNAVAILABLE_MESSAGE = '当前浏览器不支持语音识别'

export function createSpeech(win: Window): Recognition {
  const host = win as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor }
  const Ctor = host.SpeechRecognition ?? host.webkitSpeechRecognition
  let current: NativeRecognition | null = null

  function detach(r: NativeRecognition): void {
    r.onresult = r.onerror = r.onend = null
  }

  return {
    available: Boolean(Ctor),

    start(onResult, onError) {
      if (!Ctor) {
        onError({ code: 'unavailable', message: UNAVAILABLE_MESSAGE })
        return
      }
      // a new tap replaces a recognition still listening; the old one reports nothing more
      if (current) {
        detach(current)
        current.abort()
      }
      const r = new Ctor()
      current = r
      r.lang = 'zh-CN'
      r.continuous = false
      r.interimResults = false
      r.maxAlternatives = 1
      let text = ''
      let reported = false

      r.onresult = (e) => {
        for (let i = e.resultIndex ?? 0; i < e.results.length; i++) {
          const result = e.results[i]
          if (result.isFinal !== false && result.length > 0) text += result[0].transcript
        }
      }
      r.onerror = (e) => {
        // nothing heard ends like an empty result, which the caller tells the user about
        if (e.error === 'no-speech' || e.error === 'aborted') return
        reported = true
        onError({ code: e.error, message: e.message || e.error })
      }
      r.onend = () => {
        if (current === r) current = null
        detach(r)
        if (!reported) onResult(text)
      }
      try {
        r.start()
      } catch (error) {
        current = null
        detach(r)
        onError({ code: 'start-failed', message: error instanceof Error ? error.message : String(error) })
      }
    },

    stop() {
      // stop, not abort: what was heard so far still comes as the result
      current?.stop()
    },
  }
}

const none: Recognition = {
  available: false,
  start: (_onResult, onError) => onError({ code: 'unavailable', message: UNAVAILABLE_MESSAGE }),
  stop: () => undefined,
}

export const speech: Recognition = typeof window === 'undefined' ? none : createSpeech(window)
