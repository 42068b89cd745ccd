/** A server function's failure reply: its HTTP status, and its body's `code` and `error` text, where it has them. */
export type FailureBody = { status?: number; code?: string; error?: string };

const textField = (body: unknown, name: string) => {
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : undefined;
};

/** Reads the failure's body (from its response, or from a text it carries); empty when there is none. */
export async function failureBody(error: { context?: unknown }): Promise<FailureBody> {
  const { context } = error;
  const status = context instanceof Response ? context.status : undefined;
  try {
    const text = context instanceof Response ? await context.text() : typeof context === 'string' ? context : undefined;
    const body: unknown = text === undefined ? undefined : JSON.parse(text);
    return { status, code: textField(body, 'code'), error: textField(body, 'error') };
  } catch {
    return { status };
  }
}
