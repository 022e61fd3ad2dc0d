/*
 * Holds the area files, the merged table and the catalogue together: one test imports every area's
 * module and compares each call with the area of its path, the other looks for merged names the
 * catalogue lacks.
 */
import { describe, expect, it } from 'vitest'
import { calls } from './calls'
import { AREAS, areaOf, catalogue, type ApiName } from './catalogue'

describe('typed calls', () => {
  it('each is declared in the file of its path\'s area, where the app looks for its reader', async () => {
    const misplaced: string[] = []
    for (const area of AREAS) {
      const mod = (await import(`./areas/${area}.ts`)) as Record<string, Record<string, unknown>>
      // A module without the expected export counts as declaring no calls.
      for (const name of Object.keys(mod[`${area}Calls`] ?? {})) {
        if (areaOf(name as ApiName) !== area) misplaced.push(`${name} in ${area}`)
      }
    }
    expect(misplaced).toEqual([])
  })

  it('name only calls of the catalogue', () => {
    const names = new Set<string>(catalogue.map((e) => e.name))
    expect(Object.keys(calls).filter((n) => !names.has(n))).toEqual([])
  })
})
