/** The longest side of a photo sent for an estimate, in pixels. */
export const MAX_PHOTO_SIDE = 768;

export type ResizeTarget = { width: number } | { height: number };

/**
 * How to shrink a photo of the given (oriented) size so its longer side is MAX_PHOTO_SIDE; null
 * when it is small enough already. The other side follows the proportions.
 */
export function photoResizeTarget(width: number, height: number): ResizeTarget | null {
  if (Math.max(width, height) <= MAX_PHOTO_SIDE) return null;
  return width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE };
}
