// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, makeApp, multipart, signIn } from '../testing'
import { MAX_UPLOAD_BYTES } from './Upload'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Taken from the parameter of `multipart`, so the cases below stop compiling when the helper's
 * part shape changes.
 */
type Part = Parameters<typeof multipart>[0][number]

/**
 * Sends the parts as one form and hands back the parsed envelope. A refusal also travels with HTTP
 * status 200, so the status check holds for good and bad uploads alike and callers must look at
 * `code` in the body.
 */
async function upload(parts: Part[]): Promise<{ code: number; msg: string; data: { path?: string } | null }> {
  const { payload, headers } = await multipart(parts)
  const res = await app.inject({ method: 'POST', url: '/api/Upload/uploadImg', payload, headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

describe('uploadImg', () => {
  it.each([
    ['a picture', 'image/png', 'png'],
    ['a video', 'video/mp4', 'mp4'],
    ['a voice recording', 'audio/mpeg', 'mp3'],
  ])('stores %s under a generated name and serves it back', async (_case, type, ext) => {
    // The client file name climbs out of the folder on purpose. The path check below allows just
    // 32 hex digits, which is 16 random bytes, plus the extension of the declared type, so no
    // piece of that name can survive.
    const answer = await upload([{ name: 'image', file: PNG, type, filename: '../../etc/passwd.' + ext }])
    expect(answer).toMatchObject({ code: 200, msg: '上传成功' })
    const path = answer.data?.path ?? ''
    expect(path).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const back = await app.inject(path)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(type)
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  // Signing in is optional for this call, but a pair that is sent has to match. Here the phone
  // number is right and the token is not, which must give 401 although the file itself would be
  // accepted.
  it('accepts the credentials of a signed-in user and refuses made-up ones', async () => {
    const s = await signIn(app, DEMO.sales)
    const file: Part = { name: 'image', file: PNG, type: 'image/jpeg' }
    expect((await upload([{ name: 'Token', value: s.Token }, { name: 'Mobile', value: s.Mobile }, file])).code).toBe(200)
    const bad = await upload([{ name: 'Token', value: 'nope' }, { name: 'Mobile', value: s.Mobile }, file])
    expect(bad).toEqual({ code: 401, msg: '登录已失效,请重新登录', data: null })
  })

  // The cap case is one byte over the limit, the smallest size that must fail. The case without a
  // file still sends a text field, so the form itself is valid multipart.
  it.each([
    ['a file of another type', [{ name: 'image', file: PNG, type: 'text/html' }], '只能上传图片、视频或音频文件'],
    ['no file at all', [{ name: 'note', value: 'x' }], '请选择要上传的文件'],
    ['a file in another field', [{ name: 'photo', file: PNG, type: 'image/png' }], '请选择要上传的文件'],
    ['an empty file', [{ name: 'image', file: Buffer.alloc(0), type: 'image/png' }], '文件内容为空'],
    ['a file over the size cap', [{ name: 'image', file: Buffer.alloc(MAX_UPLOAD_BYTES + 1), type: 'image/png' }], '文件不能超过10MB'],
  ] as Array<[string, Part[], string]>)('refuses %s and stores nothing', async (_case, parts, msg) => {
    // Counts are compared rather than expecting zero, so files already in the store do not disturb
    // the check.
    const before = app.standIn.db.world.files.size
    expect(await upload(parts)).toEqual({ code: 400, msg, data: null })
    expect(app.standIn.db.world.files.size).toBe(before)
  })

  it('refuses a form that is not multipart', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/Upload/uploadImg', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json()).toMatchObject({ code: 400, msg: '请选择要上传的文件' })
  })
})
