/*
 * Runs uploadFile against a scripted HTTP port, without a server. Each test queues the answers the
 * port gives in turn, passes the port in through the options, and then compares the resolved paths
 * or the rejection with the recorded uploads. Those records show what was sent, in which order and
 * with which form data. Storage is emptied before each test, so credentials are present just where
 * a test stores them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http, HttpAnswer, UploadRequest } from '@/kit/http'
import { storage } from '@/kit/storage'
import { KEYS } from '@/common/storageKeys'
import { uploadAnswer } from '@/testing/answers'
import { uploadFile, type UploadFailure } from './upload'

const stored = (path: string) => uploadAnswer({ code: 200, msg: '上传成功', data: { path } })
const file = (name: string, type = 'image/png', bytes = [137, 80, 78, 71]) => new File([new Uint8Array(bytes)], name, { type })

/** An HTTP port whose uploads answer from `answers` in turn; a function answer may throw (no answer). */
function fakeHttp(...answers: Array<HttpAnswer | (() => never)>) {
  const sent: UploadRequest[] = []
  const http: Http = {
    request: vi.fn(),
    upload: vi.fn(async (u: UploadRequest) => {
      // Recorded before the answer is picked, so an upload that is refused or throws still counts
      // in sent.
      sent.push(u)
      const a = answers.shift()
      // uploadFile catches this and reports it as a network failure, so an upload beyond the queue
      // surfaces as a rejection with that message.
      if (!a) throw new Error('unexpected upload')
      return typeof a === 'function' ? a() : a
    }),
  }
  return { http, sent }
}

async function failure(p: Promise<unknown>): Promise<UploadFailure> {
  return p.then(
    () => { throw new Error('resolved') },
    (e: UploadFailure) => e,
  )
}

beforeEach(() => {
  localStorage.clear()
})

describe('uploadFile', () => {
  it('sends the files one after another and resolves with their paths in order', async () => {
    const { http, sent } = fakeHttp(stored('/uploads/1.png'), stored('/uploads/2.mp4'), stored('/uploads/3.mp3'))
    const seen: Array<[string, number]> = []
    // The middle item is a plain Blob, which has no name of its own, so its fileName is given
    // explicitly; the two File objects supply theirs.
    const paths = await uploadFile(
      [file('a.png'), { file: new Blob([new Uint8Array([1])], { type: 'video/mp4' }), fileName: 'clip.mp4' }, file('v.mp3', 'audio/mpeg')],
      { http, onStored: (s) => seen.push([s.path, s.index]) },
    )
    expect(paths).toEqual(['/uploads/1.png', '/uploads/2.mp4', '/uploads/3.mp3'])
    expect(sent.map((u) => [u.url, u.name, u.fileName])).toEqual([
      ['/api/Upload/uploadImg', 'image', 'a.png'],
      ['/api/Upload/uploadImg', 'image', 'clip.mp4'],
      ['/api/Upload/uploadImg', 'image', 'v.mp3'],
    ])
    expect(seen).toEqual([['/uploads/1.png', 0], ['/uploads/2.mp4', 1], ['/uploads/3.mp3', 2]])
  })

  // The HTTP 500 row carries code 200 and a path, so the status alone must make it fail. The last
  // row throws a plain object, not an Error, and still ends in the timeout message.
  it.each([
    { why: 'a refusal', answer: uploadAnswer({ code: 400, msg: '文件不能超过10MB', data: null }), msg: '文件不能超过10MB' },
    { why: 'code 200 without a path', answer: uploadAnswer({ code: 200, msg: '上传成功', data: {} }), msg: '上传失败,请重新上传' },
    { why: 'HTTP 500', answer: uploadAnswer({ code: 200, data: { path: '/x' } }, 500), msg: '服务器繁忙,请稍后再试' },
    { why: 'a body that is no JSON', answer: uploadAnswer('<html>'), msg: '服务器繁忙,请稍后再试' },
    { why: 'a path of the wrong type', answer: uploadAnswer({ code: 200, data: { path: 12 } }), msg: '上传失败,请重新上传' },
    { why: 'no answer', answer: () => { throw { errMsg: 'upload:fail timeout' } }, msg: '网络请求超时,请稍后再试' },
  ])('$why of the second file rejects with its message and index 1; the third is not sent', async ({ answer, msg }) => {
    const { http, sent } = fakeHttp(stored('/uploads/1.png'), answer as HttpAnswer | (() => never), stored('/uploads/3.png'))
    const onStored = vi.fn()
    expect(await failure(uploadFile([file('1.png'), file('2.png'), file('3.png')], { http, onStored }))).toEqual({ msg, index: 1 })
    // The first file is stored and the second fails: two uploads were sent, but onStored ran once.
    expect(sent).toHaveLength(2)
    expect(onStored).toHaveBeenCalledTimes(1)
  })

  it('signed in, every file carries the stored Token and Mobile, read afresh for each', async () => {
    storage.set(KEYS.loginData, { Token: 'tok', Mobl_Num: '13800000001' })
    const { http, sent } = fakeHttp(stored('/uploads/1.png'), stored('/uploads/2.png'))
    const upload = vi.mocked(http.upload)
    // Replaces the port's behaviour for the first upload only, so it has to record the upload
    // itself. The queue is untouched by it, and the second upload takes the first queued answer.
    upload.mockImplementationOnce(async (u) => {
      sent.push(u)
      // signed out between the two files
      storage.remove(KEYS.loginData)
      return stored('/uploads/1.png')
    })
    await uploadFile([file('1.png'), file('2.png')], { http })
    // After the sign-out the form data is an empty object, unlike the undefined that
    // withCredentials false gives.
    expect(sent.map((u) => u.formData)).toEqual([{ Token: 'tok', Mobile: '13800000001' }, {}])
  })

  it('without credentials when asked so, and a single file as it is', async () => {
    storage.set(KEYS.loginData, { Token: 'tok', Mobl_Num: '13800000001' })
    const { http, sent } = fakeHttp(stored('/uploads/a.png'))
    await expect(uploadFile(file('a.png'), { http, withCredentials: false })).resolves.toEqual(['/uploads/a.png'])
    expect(sent[0].formData).toBeUndefined()
  })
})
