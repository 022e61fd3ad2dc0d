// One navigation at a time: a burst of taps on a row opens its page once.

/** `go(nav)` runs `nav` unless one is still under way; the lock holds until it has settled. */
export function useNavLock(): (nav: () => Promise<unknown>) => Promise<void> {
  let navigating = false
  return async (nav) => {
    if (navigating) return
    navigating = true
    try {
      await nav()
    } finally {
      navigating = false
    }
  }
}
