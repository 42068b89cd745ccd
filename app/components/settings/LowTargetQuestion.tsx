import { LowTargetConfirmDialog } from '../LowTargetConfirmDialog';
import type { ProfileSettings } from './useProfileSettings';

type Props = { settings: ProfileSettings };

/**
 * The low-target confirmation while a save waits for it. Mounted when asked, so that it opens over
 * the row's editor sheet, also in a browser.
 */
export function LowTargetQuestion({ settings }: Props) {
  const { lowTarget } = settings.state;
  if (!lowTarget) return null;
  return (
    <LowTargetConfirmDialog
      visible
      dayLabel={lowTarget.dayLabel}
      newTargetKcal={lowTarget.value}
      onCancel={() => settings.answerLowTarget(false)}
      onConfirm={() => settings.answerLowTarget(true)}
    />
  );
}
