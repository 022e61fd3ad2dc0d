/*
 * Receives one picture, video or audio file as a multipart form and keeps it in `db.world.files`
 * under a random path, which is also the answer. The handler reads the form to its end before it
 * judges credentials or file, since fields may follow the file in the stream. Exceeded limits and
 * broken forms leave the loop as exceptions and are answered at once.
 */
import { randomBytes } from 'node:crypto'
import { openCall, type Area } from '../area'
import { ok, refuse, signedOut, type Answer } from '../envelope'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/**
 * Matches lower case without parameters, so the type must be lowercased before the test. A match
 * also guarantees the slash that `extension` splits on.
 */
const ACCEPTED = /^(image|video|audio)\/[a-z0-9.+-]{1,60}$/
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp',
  'image/heic': 'heic', 'image/svg+xml': 'svg', 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm',
  'audio/mpeg': 'mp3', 'audio/mp4': 'm4a', 'audio/aac': 'aac', 'audio/wav': 'wav', 'audio/x-wav': 'wav',
  'audio/webm': 'weba', 'audio/ogg': 'ogg', 'audio/amr': 'amr',
}

/** File extension from the declared type; the client's file name is never used. */
function extension(mime: string): string {
  // Types outside the table fall back to their subtype: `video/x-matroska` becomes `xmatrosk`
  // after stripping and cutting to eight characters, and a subtype with no letters or digits gives
  // `bin`.
  return EXT[mime] ?? (mime.split('/')[1].replace(/[^a-z0-9]/g, '').slice(0, 8) || 'bin')
}

const area: Area = {
  name: 'Upload',
  calls: [
    // Open: the self-registration uploads its avatar before there is an account. Credentials sent
    // along must still be valid.
    openCall('/Upload/uploadImg', async ({ db, req }): Promise<Answer> => {
      if (!req.isMultipart()) return refuse('请选择要上传的文件')
      const errors = req.server.multipartErrors
      const form: Record<string, string> = {}
      let file: { type: string; body: Buffer } | null = null
      // Holds the first refusal while reading goes on, so that invalid credentials still win with
      // 401.
      let refusal: Answer | null = null
      try {
        for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096 } })) {
          if (part.type === 'field') {
            form[part.fieldname] = String(part.value)
            continue
          }
          const mime = part.mimetype.toLowerCase()
          if (part.fieldname !== 'image') {
            // An unread file stream would stall the loop, so a rejected part is drained before the
            // next one.
            part.file.resume()
            refusal ??= refuse('请选择要上传的文件')
          } else if (!ACCEPTED.test(mime)) {
            part.file.resume()
            refusal ??= refuse('只能上传图片、视频或音频文件')
          } else {
            file = { type: mime, body: await part.toBuffer() }
          }
        }
      } catch (err) {
        if (err instanceof errors.RequestFileTooLargeError) return refuse('文件不能超过10MB')
        if (err instanceof errors.FilesLimitError) return refuse('一次只能上传一个文件')
        return refuse('上传的内容不正确')
      }
      // One of the two fields is enough to require a valid pair; with neither, the upload is
      // anonymous.
      if ((form.Token || form.Mobile) && !db.userByToken(form.Token, form.Mobile)) return signedOut()
      if (refusal) return refusal
      if (!file) return refuse('请选择要上传的文件')
      if (file.body.length === 0) return refuse('文件内容为空')
      const path = `/uploads/${randomBytes(16).toString('hex')}.${extension(file.type)}`
      db.world.files.set(path, file)
      return ok({ path }, '上传成功')
    }),
  ],
}

export default area
