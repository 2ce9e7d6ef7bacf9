/**
 * The words of whatever a `catch` received, for a log line or a wrapping error: a thrown value
 * need not be an Error (a string, a rejected plain object), and a cast would print « undefined ».
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
