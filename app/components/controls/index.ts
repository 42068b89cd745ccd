export { ActionButton } from './ActionButton';
export { BackButton } from './BackButton';
export { HeaderToggle, type ToggleOption } from './HeaderToggle';
export { MacroLegend } from './MacroLegend';
export { Pill } from './Pill';
export { SectionHeading } from './SectionHeading';
