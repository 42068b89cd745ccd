/** The JSON body of a server function's failure reply: its `code` and `error` text, where it has them. */
export type FailureBody = { code?: string; error?: string };

const textField = (body: unknown, name: string) => {
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : undefined;
};

/** Reads the failure's body (from its response, or from a text it carries); empty when there is none. */
export async function failureBody(error: { context?: unknown }): Promise<FailureBody> {
  const { context } = error;
  try {
    const text = context instanceof Response ? await context.text() : typeof context === 'string' ? context : undefined;
    const body: unknown = text === undefined ? undefined : JSON.parse(text);
    return { code: textField(body, 'code'), error: textField(body, 'error') };
  } catch {
    return {};
  }
}
