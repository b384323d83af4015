import { useEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { openPreferences } from '../../platform/preferences';

/** Says so while a change has not reached the device's storage; goes once a retry lands. */
export function PersistFailureSnackbar() {
  const unsaved = useUnsavedChanges();
  return (
    <Snackbar
      open={unsaved}
      message="Your last change could not be saved on this device."
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // A phone's layout on any window: the notice spans the frame, as on a narrow screen.
      sx={{ '&&': { left: 8, right: 8, transform: 'none' } }}
      slotProps={{ content: { sx: { '&&': { flexGrow: 1, minWidth: 0 } } } }}
    />
  );
}

function useUnsavedChanges(): boolean {
  const [unsaved, setUnsaved] = useState(false);
  useEffect(() => {
    let unsubscribe: (() => void)[] = [];
    let gone = false;
    // The store is open before the app is shown, so this settles at once.
    void openPreferences().then((store) => {
      if (gone) return;
      unsubscribe = [
        store.onPersistFailure(() => setUnsaved(true)),
        store.onPersistRecovered(() => setUnsaved(false)),
      ];
    });
    return () => {
      gone = true;
      for (const stop of unsubscribe) stop();
    };
  }, []);
  return unsaved;
}
