import { ApiError, ApiErrorType } from '../network/api-error';

/**
 * Runs a fetch: an ApiError passes unchanged, anything else becomes an `unknown` error with the
 * operation's own message.
 */
export async function asApiError<T>(message: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ApiError) throw e;
    throw new ApiError(ApiErrorType.unknown, message);
  }
}
