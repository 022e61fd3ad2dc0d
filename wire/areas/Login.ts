// Calls of the server's Login area: what the app sends and what it reads of the answer.

export const LoginCalls = {} as const
