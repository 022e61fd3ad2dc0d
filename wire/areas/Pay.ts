// Calls of the server's Pay area: what the app sends and what it reads of the answer.

export const PayCalls = {} as const
