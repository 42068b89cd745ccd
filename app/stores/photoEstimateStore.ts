import type { MealEstimate } from '../domain/types';
import { EstimateError, parseEstimateResponse } from '../logic/mealEstimate';
import { backend, toBackendError } from './backend';

export const SIGNED_OUT = 'You need to be signed in to scan a photo.';

/** The server's code for "no photo model is connected here". */
const NOT_SET_UP_CODE = 'photo_estimates_not_set_up';

type FailureReply = { status?: number; error?: string; code?: string };

/** What a failure reply says (read from its body, or from a text it carries): its status, `error` and `code`. */
async function readFailureReply(error: { context?: unknown }): Promise<FailureReply> {
  const { context } = error;
  let text: string | undefined;
  const status = context instanceof Response ? context.status : undefined;
  try {
    if (context instanceof Response) text = await context.text();
    else if (typeof context === 'string') text = context;
    const body = (text === undefined ? undefined : JSON.parse(text)) as { error?: unknown; code?: unknown } | null;
    return {
      status,
      error: typeof body?.error === 'string' ? body.error : undefined,
      code: typeof body?.code === 'string' ? body.code : undefined,
    };
  } catch {
    return { status };
  }
}

/**
 * Whether this server can estimate photos: false when it says no model is connected, true when it
 * would read a photo, null when it cannot tell (offline). Asks with an empty body, which the
 * server refuses before counting any estimate.
 */
export async function photoEstimatesSetUp(): Promise<boolean | null> {
  const { error } = await backend.functions.invoke('estimate-food-photo', { body: {} });
  if (!error) return true;
  const reply = await readFailureReply(error);
  if (reply.code === NOT_SET_UP_CODE) return false;
  return reply.status === 400 ? true : null;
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
    const text = (await readFailureReply(error)).error;
    if (text !== undefined) throw new EstimateError(text);
    throw toBackendError(error, error.name !== 'FunctionsFetchError');
  }
  return parseEstimateResponse(reply);
}
