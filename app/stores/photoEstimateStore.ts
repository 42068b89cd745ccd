import type { MealEstimate } from '../domain/types';
import { EstimateError, parseEstimateResponse } from '../logic/mealEstimate';
import { backend, toBackendError } from './backend';
import { failureBody } from './functionReply';

export const SIGNED_OUT = 'You need to be signed in to scan a photo.';

/** The server's code for "no photo model is connected here". */
const NOT_SET_UP_CODE = 'photo_estimates_not_set_up';

/**
 * Whether this server can estimate photos: false when it says no model is connected, true when it
 * would read a photo, null when it cannot tell (offline). Asks with an empty body, which the
 * server refuses before counting any estimate.
 */
export async function photoEstimatesSetUp(): Promise<boolean | null> {
  const { error } = await backend.functions.invoke('estimate-food-photo', { body: {} });
  if (!error) return true;
  const reply = await failureBody(error);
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
    const text = (await failureBody(error)).error;
    if (text !== undefined) throw new EstimateError(text);
    throw toBackendError(error, error.name !== 'FunctionsFetchError');
  }
  return parseEstimateResponse(reply);
}
