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
 * call that opens it on an item's id and its text as stored, from the item's row.
 */
export function useTextEdit({
  save,
  ...dialog
}: TextEdit): [ReactNode, (id: string, text: string, row: HTMLElement) => void] {
  // Kept while the dialog closes, so that it can give the focus back to the row at the end.
  const [editing, setEditing] = useState<{ id: string; text: string; row: HTMLElement } | null>(
    null,
  );
  const [open, setOpen] = useState(false);
  const element = (
    <LazyTextDialog
      {...dialog}
      open={open}
      text={editing?.text ?? ''}
      returnFocusTo={editing?.row}
      onSave={(text) => editing && save(editing.id, text)}
      onClose={() => setOpen(false)}
    />
  );
  const edit = (id: string, text: string, row: HTMLElement) => {
    setEditing({ id, text, row });
    setOpen(true);
  };
  return [element, edit];
}
