/**
 * Leading-edge guard for taps: the first call of a burst runs at once, calls within `wait` ms of the
 * previous one are dropped (each dropped call extends the burst).
 * @default wait 500
 */
export function debounce<This, Args extends unknown[]>(
  fn: (this: This, ...args: Args) => unknown,
  wait = 500,
): (this: This, ...args: Args) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: This, ...args: Args): void {
    const idle = timer === undefined
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
    }, wait)
    if (idle) fn.apply(this, args)
  }
}

export default debounce
