/*
 * Drives createMedia with a fake Image, a fake Audio and a spy for the preview, while the file
 * inputs are real elements in the test document. Choosing follows one path: start the choice, find
 * the input it put in the page, then dispatch `change` or `cancel` to settle the promise. Playback
 * tests reach the clips through FakeAudio.made, in the order they were created. That list, the
 * refuse switch and the page body are shared, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMedia, type MediaDeps } from './media'

/**
 * Extends EventTarget so that the `ended` listener added by playAudio is really called. `made`
 * gives tests the clips that playAudio creates inside itself, and `refuse` makes play() reject as
 * a browser's autoplay block does.
 */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = []
  static refuse = false
  paused = true
  currentTime = 0
  constructor(public src?: string) {
    super()
    FakeAudio.made.push(this)
  }
  play() {
    if (FakeAudio.refuse) return Promise.reject(new DOMException('blocked', 'NotAllowedError'))
    this.paused = false
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
  /**
   * Fires even on a paused clip, which lets a test send a late `ended` after stop().
   */
  finish() {
    this.dispatchEvent(new Event('ended'))
  }
}

/** An Image that "loads" a src of the form "w x h", and fails any other. */
class FakeImage {
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(v: string) {
    const m = /^(\d+)x(\d+)$/.exec(v)
    // The result comes after the setter has returned, as with a real picture. "640x480" sets 640
    // and 480 before onload runs, because getImageInfo reads the sizes in that handler.
    queueMicrotask(() => {
      if (!m) return this.onerror?.()
      this.naturalWidth = Number(m[1])
      this.naturalHeight = Number(m[2])
      this.onload?.()
    })
  }
}

function setup() {
  const showImagePreview = vi.fn()
  const deps: MediaDeps = {
    document,
    Image: FakeImage as unknown as MediaDeps['Image'],
    Audio: FakeAudio as unknown as MediaDeps['Audio'],
    showImagePreview,
  }
  return { media: createMedia(deps), showImagePreview }
}

/** The file input the chooser put in the page, after it was clicked. */
function chooser(): HTMLInputElement {
  // Can be called straight after a choice starts: the input is added to the body synchronously,
  // before the first await gives up control.
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]) {
  // `files` accepts only a FileList by assignment, so an own property shadows it; a plain array is
  // enough because pickFiles just spreads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

afterEach(() => {
  // A leftover input would be found first by the next chooser() call.
  document.body.innerHTML = ''
  FakeAudio.made = []
  FakeAudio.refuse = false
})

describe('chooseImage and chooseVideo', () => {
  // The last three columns are the expected accept, multiple and capture. `multiple` follows from
  // a count above 1, and capture is set only when the camera is allowed and the album is not.
  it.each([
    ['album or camera, several', { count: 9 }, 'image/*', true, null],
    ['camera only', { count: 1, sourceType: ['camera'] as Array<'album' | 'camera'> }, 'image/*', false, 'environment'],
    ['album only', { count: 1, sourceType: ['album'] as Array<'album' | 'camera'> }, 'image/*', false, null],
  ])('%s: sets up the input', async (_label, opts, accept, multiple, capture) => {
    const { media } = setup()
    // With click stubbed no system chooser is opened, and the test's own event ends the choice.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = media.chooseImage(opts)
    const input = chooser()
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([accept, multiple, capture])
    expect(click).toHaveBeenCalled()
    choose(input, [picture('a.jpg')])
    await expect(chosen).resolves.toHaveLength(1)
    // The input leaves the page once the choice settles, so repeated choices do not pile up
    // elements.
    expect(document.querySelector('input')).toBeNull()
  })

  it('keeps at most count pictures', async () => {
    const { media } = setup()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = media.chooseImage({ count: 2 })
    choose(chooser(), [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    // The input can only say one or many, so the limit is applied to the result: three files with
    // a count of 2 lose the last.
    expect((await chosen).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
  })

  // Both choices get an empty list from the chooser; chooseVideo turns its missing first file into
  // null.
  it.each([
    ['a picture choice', (m: ReturnType<typeof setup>['media']) => m.chooseImage(), []],
    ['a video choice', (m: ReturnType<typeof setup>['media']) => m.chooseVideo(), null],
  ])('a cancelled chooser settles %s with nothing', async (_label, run, nothing) => {
    const { media } = setup()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = run(media)
    chooser().dispatchEvent(new Event('cancel'))
    await expect(chosen).resolves.toEqual(nothing)
  })

  it('chooseVideo asks for a video and gives the one file', async () => {
    const { media } = setup()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = media.chooseVideo()
    expect(chooser().accept).toBe('video/*')
    const clip = new File(['v'], 'pay.mp4', { type: 'video/mp4' })
    choose(chooser(), [clip])
    await expect(chosen).resolves.toBe(clip)
  })
})

describe('previewImage', () => {
  // With three pictures the last position is 2, so 7 is pulled down to 2 and -1 up to 0.
  it.each([
    [1, 1],
    [7, 2],
    [-1, 0],
    [undefined, 0],
  ])('starts at %s → %s', (current, start) => {
    const { media, showImagePreview } = setup()
    media.previewImage(['a', 'b', 'c'], current)
    expect(showImagePreview).toHaveBeenCalledWith({ images: ['a', 'b', 'c'], startPosition: start, closeable: true })
  })

  it('shows nothing for an empty list', () => {
    const { media, showImagePreview } = setup()
    media.previewImage([])
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})

describe('getImageInfo', () => {
  it('gives the natural size', async () => {
    await expect(setup().media.getImageInfo('640x480')).resolves.toEqual({ width: 640, height: 480 })
  })
  it('rejects when the picture does not load', async () => {
    await expect(setup().media.getImageInfo('broken')).rejects.toThrow('did not load')
  })
})

describe('playAudio', () => {
  it('plays the clip and reports its end', async () => {
    const onEnded = vi.fn()
    setup().media.playAudio('/uploads/v.mp3', onEnded)
    const audio = FakeAudio.made[0]
    // play() is called before playAudio returns, so the clip is already running without a wait.
    expect([audio.src, audio.paused]).toEqual(['/uploads/v.mp3', false])
    audio.finish()
    expect(onEnded).toHaveBeenCalledTimes(1)
  })

  it('stop rewinds the clip and does not report an end', () => {
    const onEnded = vi.fn()
    const handle = setup().media.playAudio('a.mp3', onEnded)
    const audio = FakeAudio.made[0]
    audio.currentTime = 3
    handle.stop()
    // The listener is still attached and does run, but stop() has marked the clip as over, so the
    // callback is skipped.
    audio.finish()
    expect([audio.paused, audio.currentTime, onEnded.mock.calls.length]).toEqual([true, 0, 0])
  })

  it('a new clip stops the one playing, whose end is then not reported', () => {
    const { media } = setup()
    const first = vi.fn()
    media.playAudio('a.mp3', first)
    media.playAudio('b.mp3', vi.fn())
    // Starting b.mp3 stopped a.mp3 through its handle, so this late end neither reports nor
    // disturbs the clip now playing.
    FakeAudio.made[0].finish()
    expect([FakeAudio.made[0].paused, FakeAudio.made[1].paused, first.mock.calls.length]).toEqual([true, false, 0])
  })

  it('a refused play counts as ended, so the caller can clear its playing mark', async () => {
    FakeAudio.refuse = true
    const onEnded = vi.fn()
    setup().media.playAudio('a.mp3', onEnded)
    // The rejected play() reaches the end handler in a later microtask, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(onEnded).toHaveBeenCalledTimes(1))
  })
})
