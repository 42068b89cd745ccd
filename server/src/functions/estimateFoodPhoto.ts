import type { ServerConfig } from '../config.js';
import { readMealReply } from './mealReply.js';
import { countPhotoEstimate } from './photoRateLimit.js';
import { checkPhotoRequest } from './photoRequest.js';
import type { FunctionResult, ServerFunction } from './types.js';
import { createVisionModel, VisionModelError, type Transport, type VisionFailureKind } from './visionModel.js';

export const NOT_SET_UP =
  'Photo estimates are not set up on this server yet. Log the meal by hand from the Food tab for now, ' +
  'or ask whoever runs this server to connect a vision model (the VISION_BASE_URL setting).';

const failure = (status: number, error: string): FunctionResult => ({ status, body: { error } });

function modelFailure(error: VisionModelError, timeoutMs: number): FunctionResult {
  const seconds = Math.round(timeoutMs / 1000);
  const answers: Record<VisionFailureKind, FunctionResult> = {
    timeout: failure(504, `The photo model did not answer within ${seconds} seconds. Try again in a moment.`),
    unreachable: failure(502, 'The photo model could not be reached. Try again in a moment.'),
    refused:
      error.status === 429
        ? failure(502, 'The photo model is busy right now. Try again in a minute.')
        : failure(
            502,
            `The photo model refused the request (status ${error.status}). Try again later; if it keeps happening, tell whoever runs this server.`,
          ),
    unreadable: failure(502, "The photo model's answer could not be read. Try again, or add a note about the meal."),
    'too-large': failure(502, "The photo model's answer was far too long to be a meal. Try again."),
  };
  return answers[error.kind];
}

const waitText = (seconds: number) => (seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`);

export type EstimateFoodPhotoOptions = {
  config: Pick<
    ServerConfig,
    | 'visionBaseUrl'
    | 'visionApiKey'
    | 'visionModel'
    | 'visionTimeoutMs'
    | 'visionMaxTokens'
    | 'photoBodyLimit'
    | 'photoRateLimit'
  >;
  transport?: Transport;
};

/**
 * `estimate-food-photo`: a photo of a meal (and an optional note) in, the dish and its ingredients
 * with kcal and protein out. Neither the photo nor the note is ever logged.
 */
export function createEstimateFoodPhoto({ config, transport }: EstimateFoodPhotoOptions): ServerFunction {
  const model =
    config.visionBaseUrl === undefined
      ? undefined
      : createVisionModel(
          {
            baseUrl: config.visionBaseUrl,
            apiKey: config.visionApiKey,
            model: config.visionModel,
            timeoutMs: config.visionTimeoutMs,
            maxTokens: config.visionMaxTokens,
          },
          transport,
        );

  return {
    bodyLimit: config.photoBodyLimit,
    async run({ claims, body, db }) {
      if (!model) return failure(503, NOT_SET_UP);
      const checked = checkPhotoRequest(body);
      if (!checked.ok) return failure(400, checked.error);
      const allowance = await countPhotoEstimate(db, claims.sub, config.photoRateLimit);
      if (!allowance.allowed) {
        return failure(
          429,
          `You have used all ${config.photoRateLimit} photo estimates of this hour. Try again in ${waitText(allowance.retryAfterSeconds)}, or log the meal by hand.`,
        );
      }
      let reply: unknown;
      try {
        reply = await model.describeMeal(checked.request);
      } catch (error) {
        if (!(error instanceof VisionModelError)) throw error;
        console.error(`estimate-food-photo: the vision model failed (${error.kind}): ${error.message}`);
        return modelFailure(error, config.visionTimeoutMs);
      }
      const estimate = readMealReply(reply);
      if (!estimate) {
        console.error('estimate-food-photo: the vision model answered without a usable ingredient.');
        return failure(
          502,
          'The photo model found no ingredients it could name for this photo. Try another photo, or add a note about the meal.',
        );
      }
      return { status: 200, body: estimate };
    },
  };
}
