// Calls of the server's bidding area: what the app sends and what it reads of the answer.

export const biddingCalls = {} as const
