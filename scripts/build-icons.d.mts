/**
 * Types the icon font builder for TypeScript callers: parseIcons checks the icon list, buildIcons
 * writes font and CSS, readTtf reads a font back.
 */
export interface IconEntry { name: string; code: number; file: string; signIn: boolean }
export const SIGN_IN_FONT: string
export function parseIcons(map: unknown, root?: string): IconEntry[]
export function iconCss(icons: { name: string; code: number }[]): string
export function readTtf(bytes: Uint8Array): { numGlyphs: number; codes: Map<number, number> }
export function buildIcons(options?: {
  root?: string
  outDir?: string
  force?: boolean
  log?: (line: string) => void
}): Promise<{ built: boolean; glyphs: number }>
