import { useState } from 'react';

import { storedTimeOf, wheelTimeOf } from '../../logic/settingsValues';
import { EditorButtons } from './EditorButtons';
import { EditorSheet } from './EditorSheet';
import { TimeWheel } from './TimeWheel';
import { useEditorSave } from './useEditorSave';

type Props = {
  label: string;
  value: string | null;
  onClose: () => void;
  onSave: (time: string) => Promise<void> | void;
};

/** Drawn only while open, so every opening starts from the row's value. */
export function TimeSheet({ label, value, onClose, onSave }: Props) {
  const [time, setTime] = useState(() => wheelTimeOf(value));
  const { saving, save } = useEditorSave(onSave, onClose);

  return (
    <EditorSheet title={label} onClose={saving ? () => undefined : onClose}>
      <TimeWheel hour={time.hour} minute={time.minute} onChange={(hour, minute) => setTime({ hour, minute })} />
      <EditorButtons
        saving={saving}
        onCancel={onClose}
        onSave={() => void save(storedTimeOf(time.hour, time.minute))}
      />
    </EditorSheet>
  );
}
