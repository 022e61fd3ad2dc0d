// A one-picture upload control whose picture stays only when the server has stored it.
import { ref, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { usePageAlive } from '@/kit/hooks'
import { http } from '@/kit/http'
import { hideLoading, loading, toast } from '@/kit/ui'
import { useStore } from '@/store'
import { readUpload, UPLOAD_NETWORK_MSG, type UploadOutcome } from '@/common/utils/upload'

export interface PictureUploadOptions {
  /** The signed-in user's Token and Mobile go along with the picture. */
  withCredentials?: boolean
  /** The server stored the picture at `path`. */
  onStored: (path: string) => void
  /** The picture was removed from the control. */
  onRemoved: () => void
}

export interface PictureUpload {
  /** Bound to the uploader's v-model. */
  fileList: Ref<UploaderFileListItem[]>
  /** The uploader's after-read. */
  afterRead: (items: UploaderFileListItem | UploaderFileListItem[]) => Promise<void>
  /** The uploader's delete. */
  onDeletePicture: () => void
}

export function usePictureUpload(options: PictureUploadOptions): PictureUpload {
  const store = useStore()
  const page = usePageAlive()
  const fileList = ref<UploaderFileListItem[]>([])
  // an upload answer counts only for the picture that is still in the control
  let uploadSerial = 0

  function credentials(): Record<string, string> {
    const { Token, Mobl_Num } = store.userData
    const out: Record<string, string> = {}
    if (typeof Token === 'string' && Token) out.Token = Token
    if (typeof Mobl_Num === 'string' && Mobl_Num) out.Mobile = Mobl_Num
    return out
  }

  async function afterRead(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const item = Array.isArray(items) ? items[0] : items
    const file = item?.file
    if (!file) return
    const mine = ++uploadSerial
    item.status = 'uploading'
    item.message = '上传中'
    loading('上传中')
    let outcome: UploadOutcome
    try {
      const request = { url: store.imgBaseUrl, file, fileName: file.name, name: 'image' }
      outcome = readUpload(
        await http.upload(options.withCredentials ? { ...request, formData: credentials() } : request),
      )
    } catch {
      outcome = { msg: UPLOAD_NETWORK_MSG }
    } finally {
      hideLoading()
    }
    if (!page.alive || mine !== uploadSerial) return
    toast(outcome.msg)
    if (outcome.path) {
      const shown = fileList.value.find((f) => f.file === file)
      if (shown) {
        shown.status = 'done'
        shown.message = ''
      }
      options.onStored(outcome.path)
    } else {
      // the refused picture leaves the control, so the form never shows a picture that isn't stored
      fileList.value = fileList.value.filter((f) => f.file !== file)
    }
  }

  function onDeletePicture(): void {
    uploadSerial++
    options.onRemoved()
  }

  return { fileList, afterRead, onDeletePicture }
}
