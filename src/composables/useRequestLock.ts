// One change of server state at a time: the lock holds from the call until its answer, and a refusal
// never passes silently.
import { ref, type Ref } from 'vue'
import { toast } from '@/kit/ui'
import { refusalMsg } from '@/common/utils/refusal'

export interface RequestLock {
  /** True while a call is out (the button's loading or disabled state). */
  busy: Ref<boolean>
  /**
   * Runs `call` unless one is still out. A rejection shows the server's message while the page is open;
   * a lost network adds nothing, the request layer has told it.
   */
  run: (call: () => Promise<void>) => Promise<void>
}

export function useRequestLock(page: { readonly alive: boolean }): RequestLock {
  const busy = ref(false)

  async function run(call: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await call()
    } catch (e) {
      const msg = refusalMsg(e)
      if (page.alive && msg) toast(msg)
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
