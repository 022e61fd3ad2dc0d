// Calls of the server's Goods area: what the app sends and what it reads of the answer.

export const GoodsCalls = {} as const
