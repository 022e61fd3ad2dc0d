// Calls of the server's Group area: what the app sends and what it reads of the answer.

export const GroupCalls = {} as const
