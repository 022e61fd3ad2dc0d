// A one-picture upload control whose picture stays only when the server has stored it.
import { ref, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { usePageAlive } from '@/kit/hooks'
import { hideLoading, loading, toast } from '@/kit/ui'
import { isUploadFailure, uploadFile } from '@/common/requst/upload'
import { UPLOAD_NETWORK_MSG } from '@/common/utils/upload'

export interface PictureUploadOptions {
  /** The signed-in user's Token and Mobile go along with the picture. @default true */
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
  const page = usePageAlive()
  const fileList = ref<UploaderFileListItem[]>([])
  // an upload answer counts only for the picture that is still in the control
  let uploadSerial = 0

  async function afterRead(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const item = Array.isArray(items) ? items[0] : items
    const file = item?.file
    if (!file) return
    const mine = ++uploadSerial
    item.status = 'uploading'
    item.message = '上传中'
    loading('上传中')
    const outcome = { path: '', msg: UPLOAD_NETWORK_MSG }
    try {
      await uploadFile(file, {
        withCredentials: options.withCredentials,
        onStored: (stored) => {
          outcome.path = stored.path
          outcome.msg = stored.msg
        },
      })
    } catch (e) {
      if (isUploadFailure(e)) outcome.msg = e.msg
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
