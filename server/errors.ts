// Failures that reach the client as a 4xx envelope with a Chinese message.
export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const unauthorized = (message = '请先登录') => new HttpError(401, message)
export const forbidden = (message = '没有权限进行此操作') => new HttpError(403, message)
export const notFound = (message = '记录不存在') => new HttpError(404, message)
