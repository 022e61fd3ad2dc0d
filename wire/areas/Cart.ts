// Calls of the server's Cart area: what the app sends and what it reads of the answer.

export const CartCalls = {} as const
