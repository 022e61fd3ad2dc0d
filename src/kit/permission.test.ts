/*
 * Runs the permission service against a fake Permissions API and a spy toast, with no real browser
 * prompt involved. Each case builds its own service through `createPermission`, so no state passes
 * from one to the next. The cases cover the answers passed through, the fallbacks to 'prompt', and
 * the settings hint.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPermission, SETTINGS_HINT, type PermissionKind } from './permission'

/**
 * `states` is keyed by the browser's permission name, not by the kit's kind. A missing name or an
 * Error entry is thrown inside an async function, so the service meets it as a rejected promise.
 */
function permissionsApi(states: Record<string, PermissionState | Error>) {
  const query = vi.fn(async ({ name }: PermissionDescriptor) => {
    const state = states[name]
    if (state === undefined || state instanceof Error) throw state ?? new TypeError(`unknown ${name}`)
    return { state } as PermissionStatus
  })
  return { query } as unknown as Permissions & { query: typeof query }
}

describe('queryPermission', () => {
  // The 'location' rows pass only if the kind is translated to 'geolocation'; an untranslated name
  // would miss the table and end as 'prompt'.
  it.each<[PermissionKind, Record<string, PermissionState | Error>, string]>([
    ['location', { geolocation: 'granted' }, 'granted'],
    ['location', { geolocation: 'denied' }, 'denied'],
    ['camera', { camera: 'prompt' }, 'prompt'],
    ['microphone', { microphone: 'denied' }, 'denied'],
    ['microphone', {}, 'prompt'], // the browser rejects a name it does not know
  ])('%s with %o answers %s', async (kind, states, expected) => {
    const p = createPermission({ navigator: { permissions: permissionsApi(states) }, toast: vi.fn() })
    await expect(p.queryPermission(kind)).resolves.toBe(expected)
  })

  it('answers prompt where the browser has no Permissions API', async () => {
    const p = createPermission({ navigator: {}, toast: vi.fn() })
    await expect(p.queryPermission('location')).resolves.toBe('prompt')
  })

  it('grants the album without asking, since a file choice needs no permission', async () => {
    // With an empty table a query would reject and give 'prompt', so 'granted' can only come from
    // the early return.
    const api = permissionsApi({})
    const p = createPermission({ navigator: { permissions: api }, toast: vi.fn() })
    await expect(p.queryPermission('album')).resolves.toBe('granted')
    expect(api.query).not.toHaveBeenCalled()
  })
})

describe('openAppSettings', () => {
  it('tells the user to open the site settings of the browser', () => {
    const toast = vi.fn()
    createPermission({ navigator: {}, toast }).openAppSettings()
    expect(toast).toHaveBeenCalledWith(SETTINGS_HINT, { duration: 3000 })
  })
})
