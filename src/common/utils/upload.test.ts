/*
 * Each row feeds one HTTP answer to `readUpload` and compares the whole outcome. The rows follow
 * its order of decisions: HTTP status and body shape first, then the code, then the path, and the
 * server's message or a fallback last.
 */
import { describe, expect, it } from 'vitest'
import { readUpload } from './upload'

/**
 * The status defaults to 200, so a row that leaves it out tests the body alone.
 */
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data, header: {} })

describe('readUpload', () => {
  it.each([
    { why: 'code 200 with a path', a: answer({ code: 200, msg: '上传成功', data: { path: '/uploads/a.png' } }), out: { path: '/uploads/a.png', msg: '上传成功' } },
    { why: 'code "200" as text', a: answer({ code: '200', msg: '上传成功', data: { path: '/uploads/b.png' } }), out: { path: '/uploads/b.png', msg: '上传成功' } },
    { why: 'a success without a message', a: answer({ code: 200, data: { path: '/uploads/c.png' } }), out: { path: '/uploads/c.png', msg: '上传成功' } },
    { why: 'a refusal', a: answer({ code: 400, msg: '只能上传图片、视频或音频文件', data: null }), out: { msg: '只能上传图片、视频或音频文件' } },
    { why: 'a refusal without a message', a: answer({ code: 500, data: null }), out: { msg: '服务器繁忙,请稍后再试' } },
    { why: 'code 200 without a path', a: answer({ code: 200, msg: '上传成功', data: {} }), out: { msg: '上传失败,请重新上传' } },
    { why: 'code 200 with an empty path', a: answer({ code: 200, msg: '上传成功', data: { path: '' } }), out: { msg: '上传失败,请重新上传' } },
    { why: 'a path that is no text', a: answer({ code: 200, msg: '上传成功', data: { path: 7 } }), out: { msg: '上传失败,请重新上传' } },
    { why: 'an HTTP error, even with a code-200 body', a: answer({ code: 200, msg: 'ok', data: { path: '/x.png' } }, 500), out: { msg: '服务器繁忙,请稍后再试' } },
    { why: 'a body that is no JSON', a: answer('<html>oops</html>'), out: { msg: '服务器繁忙,请稍后再试' } },
  ])('$why', ({ a, out }) => {
    // Comparing the whole object means a failed upload that still handed back a path would fail
    // its row.
    expect(readUpload(a)).toEqual(out)
  })
})
