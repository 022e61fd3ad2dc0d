// Files to the upload endpoint, one after another (pictures, a voucher video, a voice clip). A file counts only
// when its answer has code 200 and a data.path; the first one that does not stops the rest.
// Uploads do not pass the request layer's hooks, but carry its credentials: the stored Token and Mobile.
import { http as kitHttp, type Http } from '@/kit/http'
import { readUpload, UPLOAD_NETWORK_MSG } from '@/common/utils/upload'
import { storedCredentials } from './common'
import { requst } from './requst'

export const UPLOAD_PATH = '/Upload/uploadImg'

export interface UploadItem {
  file: Blob
  /** @default the file's own name */
  fileName?: string
}

export interface UploadOptions {
  /** The signed-in user's Token and Mobile go along (none are stored before sign-in). @default true */
  withCredentials?: boolean
  /** The multipart field of the file. @default 'image' */
  name?: string
  /** @default the main base URL followed by UPLOAD_PATH */
  url?: string
  /** Told of each file as it counts, with the answer's message (some callers show it). */
  onStored?: (stored: { path: string; msg: string; index: number }) => void
  /** @default the kit's HTTP port */
  http?: Http
}

/** Why the upload stopped: the message for the user and the index of the file that was refused or lost. */
export interface UploadFailure {
  msg: string
  index: number
}

export function isUploadFailure(e: unknown): e is UploadFailure {
  return typeof e === 'object' && e !== null && typeof (e as UploadFailure).msg === 'string' && typeof (e as UploadFailure).index === 'number'
}

function itemOf(f: Blob | UploadItem): UploadItem {
  return f instanceof Blob ? { file: f } : f
}

/**
 * Uploads `files` in order and resolves with their stored paths in the same order, or rejects with the
 * `UploadFailure` of the first file that did not count; the files after it are not sent.
 */
export async function uploadFile(files: Blob | UploadItem | ReadonlyArray<Blob | UploadItem>, options: UploadOptions = {}): Promise<string[]> {
  const list = (Array.isArray(files) ? files : [files]) as ReadonlyArray<Blob | UploadItem>
  const http = options.http ?? kitHttp
  const url = options.url ?? requst.baseUrl + UPLOAD_PATH
  const name = options.name ?? 'image'
  const paths: string[] = []
  for (const [index, f] of list.entries()) {
    const { file, fileName } = itemOf(f)
    // read for every file: a sign-out between two files takes the credentials with it
    const formData = options.withCredentials === false ? undefined : storedCredentials(requst)
    let path: string | undefined
    let msg: string
    try {
      const outcome = readUpload(
        await http.upload({ url, file, name, fileName: fileName ?? (file instanceof File ? file.name : undefined), formData }),
      )
      path = outcome.path
      msg = outcome.msg
    } catch {
      msg = UPLOAD_NETWORK_MSG
    }
    if (!path) throw { msg, index } satisfies UploadFailure
    paths.push(path)
    options.onStored?.({ path, msg, index })
  }
  return paths
}
