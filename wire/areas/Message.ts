// Calls of the server's Message area: what the app sends and what it reads of the answer.

export const MessageCalls = {} as const
