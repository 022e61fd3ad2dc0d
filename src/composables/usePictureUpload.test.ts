/*
 * Checks what a picture upload sends, what it leaves in the control, and which callbacks and
 * toasts follow a success, a refusal, a lost request or a late answer. The store is real and holds
 * a signed-in user, while the HTTP layer and the toasts are mocked. Each test mounts the
 * composable, puts one picture into its list and hands it over, then checks the result once the
 * read has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UploaderFileListItem } from 'vant'
import { useStore } from '@/store'
import { uploadAnswer } from '@/testing/answers'
import { toastTexts } from '@/testing/formFields'
import { mountComposable } from '@/testing/mountComposable'
import { usePictureUpload } from './usePictureUpload'

const h = vi.hoisted(() => ({ upload: vi.fn(), toast: vi.fn(), onStored: vi.fn(), onRemoved: vi.fn() }))
vi.mock('@/kit/http', () => ({ http: { upload: h.upload, request: vi.fn() } }))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))

const STORED = uploadAnswer({ code: 200, msg: '上传成功', data: { path: '/uploads/p.png' } })

async function mountUpload(withCredentials = false) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before mounting; the credentials case expects this token and mobile number in the form
  // data.
  useStore().setuserData({ Usr_Id: '1001', Mobl_Num: '13800000001', Token: 'tok' })
  const { result, page } = await mountComposable(
    () => usePictureUpload({ withCredentials, onStored: h.onStored, onRemoved: h.onRemoved }),
    { pinia },
  )
  return { ...result, page }
}

/** Puts a picture into the control as the uploader does, then hands it over. */
function choose(u: Awaited<ReturnType<typeof mountUpload>>, name = 'p.png'): { item: UploaderFileListItem; read: Promise<void> } {
  const item: UploaderFileListItem = { file: new File([new Uint8Array([1])], name, { type: 'image/png' }) }
  u.fileList.value = [item]
  // Read back from the list instead of passing `item`: a deep ref hands out a reactive proxy,
  // which is a different object. The promise is returned unawaited so a test can act while the
  // upload is out.
  return { item, read: u.afterRead(u.fileList.value[0]) }
}

beforeEach(() => {
  // A reset also drops implementations, so each test must set its own upload outcome.
  for (const fn of Object.values(h)) fn.mockReset()
})

describe('usePictureUpload', () => {
  it.each([
    { withCredentials: false, formData: undefined },
    { withCredentials: true, formData: { Token: 'tok', Mobile: '13800000001' } },
  ])('sends the picture in field "image"; credentials $withCredentials', async ({ withCredentials, formData }) => {
    h.upload.mockResolvedValue(STORED)
    const u = await mountUpload(withCredentials)
    await choose(u).read
    const req = h.upload.mock.calls[0][0]
    expect(req).toMatchObject({ url: '/api/Upload/uploadImg', name: 'image', fileName: 'p.png' })
    expect(req.formData).toEqual(formData)
    expect(h.onStored).toHaveBeenCalledWith('/uploads/p.png')
    expect(u.fileList.value.map((f) => f.status)).toEqual(['done'])
  })

  // A refusal is a resolved upload whose body carries code 400; a lost upload rejects. Both must
  // empty the control.
  it.each([
    { why: 'a refusal', outcome: () => Promise.resolve(uploadAnswer({ code: 400, msg: '文件过大', data: null })), msg: '文件过大' },
    { why: 'a lost upload', outcome: () => Promise.reject({ errMsg: 'request:fail' }), msg: '网络请求超时,请稍后再试' },
  ])('$why: "$msg", the picture leaves the control and nothing is stored', async ({ outcome, msg }) => {
    h.upload.mockImplementation(outcome)
    const u = await mountUpload()
    await choose(u).read
    expect(toastTexts(h.toast)).toEqual([msg])
    expect(u.fileList.value).toEqual([])
    expect(h.onStored).not.toHaveBeenCalled()
  })

  it.each([
    { why: 'the picture was removed', act: (u: Awaited<ReturnType<typeof mountUpload>>) => u.onDeletePicture() },
    { why: 'the page has gone', act: (u: Awaited<ReturnType<typeof mountUpload>>) => u.page.unload() },
  ])('an answer that arrives after $why stores nothing and says nothing', async ({ act }) => {
    let answer!: (v: unknown) => void
    // Keeps the resolver outside the promise, so the test decides when the answer arrives.
    h.upload.mockReturnValue(new Promise((r) => { answer = r }))
    const u = await mountUpload()
    const { read } = choose(u)
    await act(u)
    // A successful answer on purpose: the silence checked below then comes from the removal or
    // unload, not from a failure.
    answer(STORED)
    await read
    expect(h.onStored).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalled()
  })
})
