// Calls of the server's Order area: what the app sends and what it reads of the answer.

export const OrderCalls = {} as const
