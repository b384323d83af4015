import { useState, useSyncExternalStore } from 'react';
import Typography from '@mui/material/Typography';
import { storeLock, type StoreLock } from '@/platform/store-lock';
import { PlainPage } from './plain-page';

interface Props {
  /** Takes the store over for this tab; the screen shows it is busy until this settles. */
  onTakeOver: () => Promise<void>;
  lock?: StoreLock;
}

/**
 * Shown instead of the app while another tab or window holds the store, whether this one
 * found it held at start or was taken over since.
 */
export function OpenElsewhereScreen({ onTakeOver, lock = storeLock }: Props) {
  const state = useSyncExternalStore(lock.subscribe, lock.state);
  const saved = useSyncExternalStore(lock.subscribe, lock.savedEverything);
  const [busy, setBusy] = useState(false);
  const takingOver = busy || state === 'taking-over';
  const takeOver = () => {
    setBusy(true);
    onTakeOver().finally(() => setBusy(false));
  };
  return (
    <PlainPage
      title="Velmor is open in another tab or window"
      action={{
        label: takingOver ? 'Taking over…' : 'Take over',
        onClick: takeOver,
        disabled: takingOver,
      }}
    >
      {state === 'taken-over' ? (
        <>
          <Typography>
            It was opened there, so this one has stopped saving changes.
            {saved && ' Everything it saved before is kept.'}
          </Typography>
          {!saved && <Typography>Your last change could not be saved on this device.</Typography>}
        </>
      ) : (
        <Typography>
          Velmor runs in one place at a time, so that neither overwrites what the other saved. Take
          over to use it here; the other one stops saving.
        </Typography>
      )}
    </PlainPage>
  );
}
