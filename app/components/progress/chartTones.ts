import type { Tone } from '../../logic/progressCharts';
import { colors, ui } from '../theme';

/** Above plan in the over colour, below it in the protein colour. */
export const TONE_COLORS: Readonly<Record<Tone, string>> = {
  over: ui.over,
  under: ui.protein,
  neutral: colors.textMid,
};
