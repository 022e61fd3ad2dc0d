// Calls of the server's Present area: what the app sends and what it reads of the answer.

export const PresentCalls = {} as const
