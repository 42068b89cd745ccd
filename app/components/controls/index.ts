// The UI kit: build screens from these before reaching for raw react-native pieces.
export { ActionButton } from './ActionButton';
export { BackButton } from './BackButton';
export { confirmAction, type ConfirmQuestion } from './confirmAction';
export { ErrorText } from './ErrorText';
export { installFocusOutline } from './focusOutline';
export { HeaderToggle, type ToggleOption } from './HeaderToggle';
export { MacroLegend } from './MacroLegend';
export { Pill, type PillVariant } from './Pill';
export { Screen } from './Screen';
export { SectionHeading } from './SectionHeading';
export { StepButton } from './StepButton';
export { Text, textPresets, type TextPreset } from './Text';
export { MIN_TOUCH, touchArea } from './touchArea';
export { FitText } from './FitText';
export { useScrollIntoView } from './useScrollIntoView';
export { useDialogName } from './useDialogName';
export { installInertHidden } from './inertHidden';
