import { useState, type ReactNode } from 'react';
import { LazyTextDialog } from '@/views/widgets/lazy-text-dialog';

export interface TextEdit {
  /** The dialog's heading, its field's label and its message for a blank text. */
  title: string;
  label: string;
  blankMessage: string;
  /** Told the item's id and its new text, never blank. */
  save(id: string, text: string): void;
}

/**
 * A row's one line of text changed in a dialog: gives the dialog, to put in the page, and the
 * call that opens it on an item's id and its text as stored.
 */
export function useTextEdit({
  save,
  ...dialog
}: TextEdit): [ReactNode, (id: string, text: string) => void] {
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const element = (
    <LazyTextDialog
      {...dialog}
      open={editing !== null}
      text={editing?.text ?? ''}
      onSave={(text) => editing && save(editing.id, text)}
      onClose={() => setEditing(null)}
    />
  );
  return [element, (id, text) => setEditing({ id, text })];
}
