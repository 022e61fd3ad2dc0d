// Server answers as the request layer hands them to a page: resolved successes and rejected refusals.

/** A success: code 200 with its data. */
export const ok = (data: unknown = null, msg = '操作成功') => ({ statusCode: 200, data: { code: 200, msg, data }, header: {} })

/** A refusal as the layer rejects it: the server's `msg` copied onto the answer, with the `data` the server sent. */
export const refused = (msg: string, data: unknown = null) => ({ statusCode: 200, data: { code: 400, msg, data }, header: {}, msg })

/** The layer's rejection for a lost network (it has told the user already). */
export const NETWORK = { type: 'netWorkErr', msg: '网络请求超时', code: 520 } as const

/** A raw upload answer as the HTTP port resolves it: any status, any body. */
export const uploadAnswer = (data: unknown, statusCode = 200) => ({ statusCode, data, header: {} })
