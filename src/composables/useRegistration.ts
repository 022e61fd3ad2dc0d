// A registration form's submit: the whole form is validated, one registration is out at a time (the request
// lock), and once one has gone through the page only waits to leave.
import { ref, type Ref } from 'vue'
import { useRequestLock } from './useRequestLock'

export interface Registration {
  /** A registration is out. */
  submitting: Ref<boolean>
  /**
   * Validates the form, then runs `send`, which resolves true once the server has taken the registration
   * (false: the page stopped it before sending); `done` follows while the page is still open.
   */
  submit: (send: () => Promise<boolean>, done: () => void) => Promise<void>
}

export function useRegistration(
  page: { readonly alive: boolean },
  form: Ref<{ isValid: () => Promise<boolean> } | undefined>,
): Registration {
  const { busy, run } = useRequestLock(page)
  const registered = ref(false)

  function submit(send: () => Promise<boolean>, done: () => void): Promise<void> {
    if (registered.value) return Promise.resolve()
    return run(async () => {
      // a failing rule shows its message under its field
      if (!(await form.value?.isValid())) return
      if (!(await send()) || !page.alive) return
      registered.value = true
      done()
    })
  }

  return { submitting: busy, submit }
}
