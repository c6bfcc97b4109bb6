/** A refusal with the status and the Chinese text the app shows. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const notFound = (message = '数据不存在'): ApiError => new ApiError(404, message);

// The app signs the user out on 401 and on texts with these words, so only a lost session may use them.
const SESSION_WORDS = /登录|token|uid|unauthorized|login/i;

/** The text sent for a refusal: any non-401 text that would sign the user out is replaced. */
export function safeMessage(status: number, message: string): string {
  if (status !== 401 && SESSION_WORDS.test(message)) return status >= 500 ? '服务器内部错误' : '请求参数无效';
  return message;
}
