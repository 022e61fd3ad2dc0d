// Two small record utilities.

/** The record's values in the order of its keys. */
export function getKeyValues(rec: Record<string, unknown>): unknown[] {
  return Object.keys(rec).map((k) => rec[k])
}

/** A text target takes the first file; a list target gets every file appended; any other comes back. */
export function handleUpFileByVesType<F>(files: F[], target: unknown): unknown {
  if (typeof target === 'string') return files[0]
  if (Array.isArray(target)) {
    target.push(...files)
    return target
  }
  return target
}
