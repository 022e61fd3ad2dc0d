// Calls of the server's Index area: what the app sends and what it reads of the answer.

export const IndexCalls = {} as const
