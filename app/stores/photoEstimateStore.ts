import type { MealEstimate } from '../domain/types';
import { EstimateError, parseEstimateResponse } from '../logic/mealEstimate';
import { backend, toBackendError } from './backend';

export const SIGNED_OUT = 'You need to be signed in to scan a photo.';

/** The `error` text of a failure reply (read from its body, or from a text it carries), if any. */
async function replyErrorText(error: { context?: unknown }): Promise<string | undefined> {
  const { context } = error;
  let text: string | undefined;
  try {
    if (context instanceof Response) text = await context.text();
    else if (typeof context === 'string') text = context;
    const body: unknown = text === undefined ? undefined : JSON.parse(text);
    const message = (body as { error?: unknown } | null)?.error;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks the server function for an estimate of the photo. Fails with an `EstimateError` when the
 * server or the reply says what went wrong in words, else with the backend client's failure.
 */
export async function estimateFoodPhoto(imageBase64: string, mediaType: string, note?: string): Promise<MealEstimate> {
  const { data } = await backend.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new EstimateError(SIGNED_OUT);
  const trimmedNote = (note ?? '').trim();
  const body = trimmedNote === '' ? { imageBase64, mediaType } : { imageBase64, mediaType, note: trimmedNote };
  const { data: reply, error } = await backend.functions.invoke('estimate-food-photo', {
    body,
    headers: { Authorization: `Bearer ${token}` },
  });
  if (error) {
    const text = await replyErrorText(error);
    if (text !== undefined) throw new EstimateError(text);
    throw toBackendError(error, error.name !== 'FunctionsFetchError');
  }
  return parseEstimateResponse(reply);
}
