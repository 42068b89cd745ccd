/** The double just below 0.2: an exact multiple of 5 then gives exactly size ÷ 5 after rounding up. */
const DESCENDER_FACTOR = 0.19999999999999998;
const MARK_HEIGHT_FACTOR = 0.686;
/** The mark image's own proportions, 377 : 349. */
const MARK_ASPECT = 1.0802292263610316;
const MARK_LIFT_FACTOR = 0.21;

export type WordmarkMetrics = {
  markHeight: number;
  markWidth: number;
  markLift: number;
  descenderRoom: number;
};

/** Sizes of the mark that stands in for the wordmark's first letter at a given font size. */
export function wordmarkMetrics(size: number): WordmarkMetrics {
  const descenderRoom = Math.ceil(size * DESCENDER_FACTOR);
  const markHeight = Math.round(size * MARK_HEIGHT_FACTOR);
  return {
    descenderRoom,
    markHeight,
    markWidth: Math.round(markHeight * MARK_ASPECT),
    markLift: Math.round(size * MARK_LIFT_FACTOR) + descenderRoom,
  };
}
