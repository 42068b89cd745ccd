import { ErrorText, Text } from '../controls';
import { SettingsRow } from './SettingsRow';
import { TwoStepDialog } from './TwoStepDialog';
import { statusLabel, useTwoStep } from './useTwoStep';

/** "Two-step sign-in": says whether it is on; pressed, it turns it on or off (or loads it again). */
export function TwoStepRow() {
  const twoStep = useTwoStep();
  return (
    <>
      <SettingsRow
        type="link"
        label="Two-step sign-in"
        displayValue={statusLabel(twoStep.status)}
        onPress={twoStep.open}
      />
      <ErrorText message={twoStep.error} />
      {twoStep.note ? (
        <Text preset="body" role="status">
          {twoStep.note}
        </Text>
      ) : null}
      <TwoStepDialog twoStep={twoStep} />
    </>
  );
}
