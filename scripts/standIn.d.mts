/**
 * Gives TypeScript callers the signatures of the plain JavaScript in `standIn.mjs`.
 */
export function findChromium(): string | undefined
export function startStandIn(options?: { port?: number; dist?: string; test?: boolean; timeoutMs?: number }): Promise<{ url: string; stop: () => Promise<void> }>
