// Calls of the server's Amount area: what the app sends and what it reads of the answer.

export const AmountCalls = {} as const
