// Pictures, video and audio: file inputs for choosing, Vant's full-screen preview, Image() for sizes,
// one HTMLAudioElement at a time for playback.

export interface ChooseImageOptions {
  /** @default 9 */
  count?: number
  /** @default ['album', 'camera'] */
  sourceType?: Array<'album' | 'camera'>
}

export interface AudioHandle {
  stop(): void
}

export interface Media {
  chooseImage(o?: ChooseImageOptions): Promise<File[]>
  chooseVideo(): Promise<File | null>
  previewImage(urls: string[], current?: number): void
  getImageInfo(src: string): Promise<{ width: number; height: number }>
  /** `onEnded` runs when the clip plays to its end or cannot be played; not after stop(). */
  playAudio(src: string, onEnded?: () => void): AudioHandle
}

export interface MediaDeps {
  document: Pick<Document, 'createElement' | 'body'>
  Image: new () => HTMLImageElement
  Audio: new (src?: string) => HTMLAudioElement
  showImagePreview: (o: { images: string[]; startPosition: number; closeable: boolean }) => unknown
}

interface PickOptions {
  accept: string
  multiple: boolean
  camera: boolean
}

export function createMedia(deps: MediaDeps): Media {
  let playing: AudioHandle | null = null

  /** Opens the system file chooser; must run inside a tap. Resolves [] when the user cancels. */
  function pickFiles(o: PickOptions): Promise<File[]> {
    return new Promise((resolve) => {
      const input = deps.document.createElement('input')
      input.type = 'file'
      input.accept = o.accept
      input.multiple = o.multiple
      if (o.camera) input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
      const finish = (files: File[]) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => finish(input.files ? [...input.files] : []), { once: true })
      input.addEventListener('cancel', () => finish([]), { once: true })
      // iOS Safari opens the chooser only for an input that is in the document
      deps.document.body.appendChild(input)
      input.click()
    })
  }

  return {
    async chooseImage(o = {}) {
      const count = Math.max(1, Math.floor(o.count ?? 9))
      const sources = o.sourceType ?? ['album', 'camera']
      const files = await pickFiles({
        accept: 'image/*',
        multiple: count > 1,
        camera: sources.includes('camera') && !sources.includes('album'),
      })
      return files.slice(0, count)
    },

    async chooseVideo() {
      const files = await pickFiles({ accept: 'video/*', multiple: false, camera: false })
      return files[0] ?? null
    },

    previewImage(urls, current = 0) {
      if (!urls.length) return
      const start = Math.min(Math.max(0, Math.floor(current)), urls.length - 1)
      // the close icon: a mouse has no swipe or tap-to-close gesture to find
      deps.showImagePreview({ images: urls, startPosition: Number.isFinite(start) ? start : 0, closeable: true })
    },

    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new deps.Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(new Error('getImageInfo: the picture did not load'))
        img.src = src
      })
    },

    playAudio(src, onEnded) {
      // one clip at a time, like a single player per page
      playing?.stop()
      const audio = new deps.Audio(src)
      let over = false
      const handle: AudioHandle = {
        stop() {
          over = true
          if (playing === handle) playing = null
          stopAudio(audio)
        },
      }
      const end = () => {
        if (over) return
        over = true
        if (playing === handle) playing = null
        onEnded?.()
      }
      playing = handle
      audio.addEventListener('ended', end)
      audio.addEventListener('error', end)
      // a refused play (autoplay rules, bad address) ends the clip, so the caller's "playing" mark goes
      void Promise.resolve(audio.play()).catch(end)
      return handle
    },
  }
}

function stopAudio(audio: HTMLAudioElement): void {
  audio.pause()
  audio.currentTime = 0
}

const media: Media | undefined =
  typeof window === 'undefined'
    ? undefined
    : createMedia({ document, Image, Audio, showImagePreview: (o) => void import('./mediaPreview').then((m) => m.showImagePreview(o)) })

const noWindow = () => Promise.reject(new Error('media: no window'))

export function chooseImage(o?: ChooseImageOptions): Promise<File[]> {
  return media ? media.chooseImage(o) : noWindow()
}
export function chooseVideo(): Promise<File | null> {
  return media ? media.chooseVideo() : noWindow()
}
export function previewImage(urls: string[], current?: number): void {
  media?.previewImage(urls, current)
}
export function getImageInfo(src: string): Promise<{ width: number; height: number }> {
  return media ? media.getImageInfo(src) : noWindow()
}
export function playAudio(src: string, onEnded?: () => void): AudioHandle {
  return media ? media.playAudio(src, onEnded) : { stop: () => undefined }
}
