export interface FileSize { file: string; raw: number; gzip: number; heavy: string | null }
export interface PageSize { page: string; files: FileSize[]; js: number; css: number; gzip: number }
export interface Report { source: 'manifest' | 'html'; critical: FileSize[]; criticalGzip: number; pages: PageSize[] }
export interface Limits { critical: number; page: number }
export const LIMITS: Limits
export const HEAVY: string[]
export function collect(dist: string): Report
export function check(report: Report, limits?: Limits): string[]
export function markdown(report: Report): string
export function main(argv: string[], cwd?: string): number
