import { useRef, useState } from 'react';
import { Platform, Pressable, Switch, Text, View, type SwitchProps } from 'react-native';

import { formatTime12h } from '../../logic/formats';
import { parseTimeOfDay } from '../../logic/reminders';
import type { ValueRange } from '../../logic/settingsValues';
import { colors, ui } from '../theme';
import { DaysEditor } from './DaysEditor';
import { useFocusOnMount } from './focusOnMount';
import { NumericSheet } from './NumericSheet';
import { rowStyles } from './rowStyles';
import { SelectEditor, type SelectOption } from './SelectEditor';
import { TimeSheet } from './TimeSheet';

// The browser's switch paints its thumb teal when on unless told otherwise; the phone's needs no help.
const THUMB_WHEN_ON = (Platform.OS === 'web' ? { activeThumbColor: colors.textHi } : {}) as SwitchProps;

type Save<V> = (value: V) => Promise<void> | void;

/** One labelled row. Rows show values and hand edits to `onSave`; they write nothing themselves. */
export type SettingsRowProps = (
  | { type: 'toggle'; label: string; value: boolean; onToggle: (next: boolean) => void; disabled?: boolean }
  | { type: 'readonly'; label: string; displayValue: string }
  | { type: 'link'; label: string; displayValue: string; onPress: () => void }
  | {
      type: 'numeric';
      label: string;
      value: number;
      displayValue: string;
      suffix?: string;
      /** Typed values outside it are refused with a message, and nothing is saved. */
      range?: ValueRange;
      onSave: Save<number>;
    }
  | { type: 'select'; label: string; value: string; options: readonly SelectOption[]; onSave: Save<string> }
  | { type: 'time'; label: string; value: string | null; onSave: Save<string> }
  | {
      type: 'days';
      label: string;
      value: readonly number[];
      displayValue: string;
      singleSelect?: boolean;
      onSave: Save<number[]>;
    }
) & {
  /** A change of the value waits to be sent: marked as Today marks its entries. */
  waiting?: boolean;
};

const WAITING_MARK = 'not sent yet';

/** "6:30 PM"; a stored text that is no time of day ("24:30") reads as not set. */
function timeText(value: string | null): string {
  const time = parseTimeOfDay(value);
  return time ? formatTime12h(time.hour, time.minute) : 'NOT SET';
}

function PlainRow({
  label,
  value,
  onPress,
  editable,
  waiting = false,
  takeFocus = false,
}: {
  label: string;
  value: string;
  onPress?: () => void;
  editable?: boolean;
  waiting?: boolean;
  /** The row comes back from its in-place editor and takes the focus its buttons had. */
  takeFocus?: boolean;
}) {
  const ref = useRef<View>(null);
  useFocusOnMount(ref, takeFocus);
  const content = (
    <>
      <Text style={rowStyles.label}>{label}</Text>
      {waiting ? (
        <View style={rowStyles.waitingValue}>
          <Text style={[rowStyles.value, editable && rowStyles.editable]}>{value}</Text>
          <Text style={rowStyles.waiting}>{WAITING_MARK}</Text>
        </View>
      ) : (
        <Text style={[rowStyles.value, editable && rowStyles.editable]}>{value}</Text>
      )}
    </>
  );
  if (!onPress) return <View style={rowStyles.row}>{content}</View>;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      // The browser names the row by its texts, label then value, as shown; the phone reads a pause between.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${label}, ${value}`}
      onPress={onPress}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export function SettingsRow(props: SettingsRowProps) {
  const [editing, setEditing] = useState(false);
  // Set once an in-place editor has closed; a sheet's modal gives the focus back by itself.
  const [closedInPlace, setClosedInPlace] = useState(false);
  const close = () => setEditing(false);
  const open = () => setEditing(true);
  const closeInPlace = () => {
    setEditing(false);
    setClosedInPlace(true);
  };

  switch (props.type) {
    case 'toggle':
      return (
        <View style={rowStyles.row}>
          <Text style={[rowStyles.label, props.disabled && { color: colors.textLow }]}>{props.label}</Text>
          {props.waiting ? <Text style={[rowStyles.waiting, rowStyles.waitingBeside]}>{WAITING_MARK}</Text> : null}
          <Switch
            accessibilityLabel={props.label}
            value={props.value}
            onValueChange={props.onToggle}
            disabled={props.disabled}
            trackColor={{ false: colors.rule, true: ui.accent }}
            // Off for good here: drawn faint, so it does not look like one to press.
            thumbColor={props.disabled ? colors.textLow : colors.textHi}
            {...THUMB_WHEN_ON}
          />
        </View>
      );
    case 'readonly':
      return <PlainRow label={props.label} value={props.displayValue} waiting={props.waiting} />;
    case 'link':
      return <PlainRow label={props.label} value={`${props.displayValue} ›`} onPress={props.onPress} editable />;
    case 'numeric':
      return (
        <>
          <PlainRow
            label={props.label}
            value={props.suffix ? `${props.displayValue} ${props.suffix}` : props.displayValue}
            onPress={open}
            editable
            waiting={props.waiting}
          />
          {editing ? (
            <NumericSheet
              label={props.label}
              value={props.value}
              range={props.range}
              onClose={close}
              onSave={props.onSave}
            />
          ) : null}
        </>
      );
    case 'select': {
      if (editing) {
        return (
          <SelectEditor
            label={props.label}
            value={props.value}
            options={props.options}
            onClose={closeInPlace}
            onSave={props.onSave}
          />
        );
      }
      const shown = props.options.find((option) => option.value === props.value)?.label ?? props.value;
      return (
        <PlainRow
          label={props.label}
          value={shown}
          onPress={open}
          editable
          waiting={props.waiting}
          takeFocus={closedInPlace}
        />
      );
    }
    case 'time':
      return (
        <>
          <PlainRow label={props.label} value={timeText(props.value)} onPress={open} editable waiting={props.waiting} />
          {editing ? <TimeSheet label={props.label} value={props.value} onClose={close} onSave={props.onSave} /> : null}
        </>
      );
    default:
      if (editing) {
        return (
          <DaysEditor
            label={props.label}
            value={props.value}
            singleSelect={props.singleSelect}
            onClose={closeInPlace}
            onSave={props.onSave}
          />
        );
      }
      return (
        <PlainRow
          label={props.label}
          value={props.displayValue}
          onPress={open}
          editable
          waiting={props.waiting}
          takeFocus={closedInPlace}
        />
      );
  }
}
