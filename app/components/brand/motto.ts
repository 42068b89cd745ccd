/** Stored in this case; shown in capitals. */
export const MOTTO = 'Count it before it counts you';
