// @vitest-environment node
// The stand-in runs in-process behind the kit's own HTTP port: real multipart posts, real refusals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHttp, type Http } from '@/kit/http'
import { storage } from '@/kit/storage'
import { KEYS } from '@/common/storageKeys'
import { DEMO, makeApp, signIn } from '../../../server/testing'
import { uploadFile, type UploadFailure } from './upload'

/**
 * The same six bytes go into each file whatever its name says, so the cases differ only in name
 * and declared type.
 */
const file = (name: string, type: string) => new File([new Uint8Array([137, 80, 78, 71, 13, 10])], name, { type })

/**
 * Turns the expected rejection into a value to compare. The throw sits in the first handler of the
 * same then, so the second handler cannot catch it, and an upload that wrongly succeeds fails the
 * test.
 */
async function failure(p: Promise<unknown>): Promise<UploadFailure> {
  return p.then(
    () => { throw new Error('resolved') },
    (e: UploadFailure) => e,
  )
}

// the kit's storage reads window.localStorage on each call
const items = new Map<string, string>()
Object.assign(globalThis, {
  window: {
    localStorage: {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      clear: () => items.clear(),
    },
  },
})

let app: FastifyInstance
let http: Http

// Order matters: storage is emptied first, and the sign-in runs against the app just built, so the
// stored Token belongs to that app.
beforeEach(async () => {
  items.clear()
  app = await makeApp()
  http = createHttp({
    fetch: async (input, init) => {
      // Building a Request turns the form body into multipart bytes and sets a content-type with
      // the matching boundary. Both must come from this one object or the body could not be
      // parsed. The host only makes the URL absolute.
      const req = new Request(`http://stand-in.local${String(input)}`, init)
      const res = await app.inject({
        method: 'POST',
        url: String(input),
        payload: Buffer.from(await req.arrayBuffer()),
        headers: { 'content-type': req.headers.get('content-type') ?? '' },
      })
      return new Response(res.body, { status: res.statusCode })
    },
  })
  const s = await signIn(app, DEMO.sales)
  storage.set(KEYS.loginData, { Token: s.Token, Mobl_Num: s.Mobile })
})

afterEach(async () => {
  await app.close()
})

describe('uploadFile against the stand-in', () => {
  it('a photo, a refused file and a voice clip: the photo is stored, the refusal stops before the clip', async () => {
    const before = app.standIn.db.world.files.size
    const refusal = await failure(
      uploadFile([file('photo.png', 'image/png'), file('notes.html', 'text/html'), file('voice.mp3', 'audio/mpeg')], { http }),
    )
    expect(refusal).toEqual({ msg: '只能上传图片、视频或音频文件', index: 1 })
    // The photo at index 0 adds one file; had the clip at index 2 been sent and stored, the count
    // would be two higher.
    expect(app.standIn.db.world.files.size).toBe(before + 1)
  })

  it('photos and a clip are all stored, in order; a stale sign-in is refused at the first file', async () => {
    const paths = await uploadFile([file('a.png', 'image/png'), file('b.jpg', 'image/jpeg'), file('c.mp4', 'video/mp4')], { http })
    expect(paths.map((p) => p.replace(/[0-9a-f]{32}/, 'ID'))).toEqual(['/uploads/ID.png', '/uploads/ID.jpg', '/uploads/ID.mp4'])
    // The comparison above masks the 32 hex digits, so distinct ids need this check.
    expect(new Set(paths).size).toBe(3)

    storage.set(KEYS.loginData, { Token: 'stale', Mobl_Num: DEMO.sales })
    expect(await failure(uploadFile([file('a.png', 'image/png'), file('b.png', 'image/png')], { http }))).toEqual({
      msg: '登录已失效,请重新登录',
      index: 0,
    })
  })
})
