// Geometry of one column of the time wheel: its values listed five times over, so that a fling
// never reaches an end, with the middle copy as the one the column rests in.

export const WHEEL_ITEM_HEIGHT = 44;
export const WHEEL_COPIES = 5;
const HOME_COPY = 2;

/** The scroll offset that puts the value at `position` of the home copy into the band. */
export function homeOffset(position: number, valueCount: number): number {
  return (HOME_COPY * valueCount + Math.max(0, position)) * WHEEL_ITEM_HEIGHT;
}

/** Whether item `index` belongs to the copy the column rests in. */
export function isHomeCopy(index: number, valueCount: number): boolean {
  return Math.floor(index / valueCount) === HOME_COPY;
}

export type WheelSettle = {
  /** Position of the settled value among the column's values. */
  position: number;
  /** Where the column must jump, unseen, to show the same value in the home copy; null when it is there. */
  jumpTo: number | null;
  /** The offset of the settled item itself, for snapping a scroll that stopped between two items. */
  itemOffset: number;
};

export function settleWheel(offset: number, valueCount: number): WheelSettle {
  const last = WHEEL_COPIES * valueCount - 1;
  const index = Math.min(last, Math.max(0, Math.floor(offset / WHEEL_ITEM_HEIGHT + 0.5)));
  const position = index % valueCount;
  const inHome = isHomeCopy(index, valueCount);
  return {
    position,
    jumpTo: inHome ? null : homeOffset(position, valueCount),
    itemOffset: index * WHEEL_ITEM_HEIGHT,
  };
}

/** 0 → "12 AM", 13 → "1 PM". */
export function hourLabel(hour: number): string {
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown} ${hour < 12 ? 'AM' : 'PM'}`;
}
