// Calls of the server's Provr area: what the app sends and what it reads of the answer.

export const ProvrCalls = {} as const
