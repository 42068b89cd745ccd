/** The failure's own message when it has one, else the fixed text of the operation. */
export function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
