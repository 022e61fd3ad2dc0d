/*
 * Runs the permission requests against a mocked kit, so no real prompt appears. Each state the kit
 * may report is checked through both the iOS and the Android entry, which must agree on the result
 * and on the kind they ask for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openAppSettings, queryPermission } from '@/kit/permission'
import { gotoAppSetting, isIOS, requestAndroid, requestIOS } from './permission'

// Vitest hoists this above the imports, so the module under test already loads with the mock;
// isIOS has to be there because it is read at load time.
vi.mock('@/kit/permission', () => ({ isIOS: true, queryPermission: vi.fn(), openAppSettings: vi.fn() }))

describe('run-time permissions', () => {
  beforeEach(() => {
    // Clears recorded calls as well as the set answer; the exact call lists below depend on it.
    vi.mocked(queryPermission).mockReset()
  })

  it.each([
    ['granted', 1],
    ['prompt', 1],
    ['off', 2],
    ['denied', 0],
  ] as const)('a %s state gives %j', async (state, result) => {
    vi.mocked(queryPermission).mockResolvedValue(state)
    await expect(requestIOS('record')).resolves.toBe(result)
    await expect(requestAndroid('android.permission.RECORD_AUDIO')).resolves.toBe(result)
  })

  it.each([
    ['location', 'android.permission.ACCESS_FINE_LOCATION', 'location'],
    ['record', 'android.permission.RECORD_AUDIO', 'microphone'],
    ['camera', 'android.permission.CAMERA', 'camera'],
    ['album', 'android.permission.READ_EXTERNAL_STORAGE', 'album'],
  ] as const)('%s and %s ask the kit for %s', async (ios, android, kind) => {
    vi.mocked(queryPermission).mockResolvedValue('granted')
    await requestIOS(ios)
    await requestAndroid(android)
    expect(vi.mocked(queryPermission).mock.calls).toEqual([[kind], [kind]])
  })

  it('an unknown permission or a failing query counts as refused', async () => {
    // Two roads to 0: 'camera' reaches the rejecting query, while SEND_SMS is not in the table and
    // returns before any query.
    vi.mocked(queryPermission).mockRejectedValue(new Error('no permissions API'))
    await expect(requestIOS('camera')).resolves.toBe(0)
    await expect(requestAndroid('android.permission.SEND_SMS')).resolves.toBe(0)
  })

  it('isIOS and the jump to the settings come from the kit', () => {
    expect(isIOS).toBe(true)
    gotoAppSetting()
    // beforeEach doesn't reset this mock, so the count of one holds only while no other test here
    // opens the settings.
    expect(openAppSettings).toHaveBeenCalledTimes(1)
  })
})
