import type { MealEstimate } from '../domain/types';
import { EstimateError, parseEstimateResponse } from '../logic/mealEstimate';
import { backend, toBackendError } from './backend';
import { failureBody } from './functionReply';

export const SIGNED_OUT = 'You need to be signed in to scan a photo.';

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
