// The rows that grow an editor in place (a choice, the days) share one slot per screen: opening
// one puts away the other, and the screen can save the open one's choice before it moves on.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

type OpenEditor = {
  /** Closes the editor without saving. */
  close: () => void;
  /** Saves the editor's choice when it differs from the stored value, then closes it. */
  keep: () => Promise<void>;
};

export type InlineEditors = {
  /** Saves the open editor's choice, if one is open with a changed choice. */
  keepOpen: () => Promise<void>;
  opened: (editor: OpenEditor) => void;
  closed: (editor: OpenEditor) => void;
};

export function createInlineEditors(): InlineEditors {
  let open: OpenEditor | null = null;
  return {
    keepOpen: async () => {
      const editor = open;
      open = null;
      await editor?.keep();
    },
    opened: (editor) => {
      const previous = open;
      open = editor;
      // Moving on to another row keeps what was chosen in this one, as DONE does.
      if (previous && previous !== editor) void previous.keep();
    },
    closed: (editor) => {
      if (open === editor) open = null;
    },
  };
}

const InlineEditorsContext = createContext<InlineEditors | null>(null);

export function InlineEditorsScope({ editors, children }: { editors: InlineEditors; children: ReactNode }) {
  return <InlineEditorsContext.Provider value={editors}>{children}</InlineEditorsContext.Provider>;
}

/**
 * Takes the screen's slot while the editor is shown. `choice` is what it shows now; `save` stores a
 * choice. Outside a scope the editor stands alone.
 */
export function useInlineEditorSlot<V>(choice: V, changed: boolean, save: (value: V) => void, close: () => void) {
  const editors = useContext(InlineEditorsContext);
  const latest = useRef({ choice, changed, save, close });
  useEffect(() => {
    latest.current = { choice, changed, save, close };
  });
  const [editor] = useState<OpenEditor>(() => ({
    close: () => latest.current.close(),
    keep: async () => {
      const { choice: held, changed: differs, save: store, close: shut } = latest.current;
      if (differs) await store(held);
      else shut();
    },
  }));
  useEffect(() => {
    if (!editors) return;
    editors.opened(editor);
    return () => editors.closed(editor);
  }, [editors, editor]);
}
