/*
 * Types the size script for TypeScript callers: collect turns a build folder into a Report, main
 * adds the browser figure or its error, and markdown and check both read the result. Sizes are in
 * bytes.
 */
import type { Page } from '@playwright/test'
export interface FileSize { file: string; raw: number; gzip: number; heavy: string | null }
export interface PageSize { page: string; files: FileSize[]; js: number; css: number; gzip: number }
/**
 * gzip is recomputed from the body at level 9, so it stays comparable whatever encoding the server
 * chose; wire is the body size as sent.
 */
export interface Fetched { url: string; type: string; raw: number; gzip: number; wire: number; encoding: string }
export interface BrowserRoad { files: Fetched[]; gzip: number; wire: number }
export interface Report {
  source: 'manifest' | 'html'
  critical: FileSize[]
  criticalGzip: number
  pages: PageSize[]
  browser?: BrowserRoad
  browserError?: string
  /** Chunks of the big libraries that pages load on demand. */
  lazy?: FileSize[]
  /** The sales report's chart chunk with what it imports beyond the start. */
  chart?: ChartChunk
}
export interface ChartChunk { files: FileSize[]; gzip: number }
/**
 * A missing browser or chart limit falls back to the one in LIMITS, not to unlimited.
 */
export interface Limits { critical: number; page: number; browser?: number; chart?: number }
export const LIMITS: Required<Limits>
export const HEAVY: string[]
export const CHART_MODULE: string
export const SIGN_IN_ROAD: string[]
export const COUNTED_TYPES: string[]
export const SIGN_IN_FIELD: string
export function collect(dist: string): Report
export function check(report: Report, limits?: Limits): string[]
export function markdown(report: Report): string
export function measureSignInRoad(page: Page, url: string, options?: { quietMs?: number; timeoutMs?: number }): Promise<BrowserRoad>
export function browserRoad(dist: string): Promise<BrowserRoad>
export function main(argv: string[], cwd?: string): Promise<number>
