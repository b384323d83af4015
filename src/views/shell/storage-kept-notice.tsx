import { useEffect, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { storagePersistence, type StoragePersistence } from '../../platform/storage-persistence';

const SHOWN_MS = 12_000;

/**
 * Asks the browser to keep the data and, once per device, says so when it will not. The notice
 * only informs: it sits at the bottom, clear of the pages' top bars and their back arrows, lets
 * taps through to the page beneath and goes by itself.
 */
export function StorageKeptNotice({
  persistence = storagePersistence,
}: {
  persistence?: StoragePersistence;
}) {
  const open = useSyncExternalStore(persistence.subscribe, persistence.shouldTell);
  useEffect(() => void persistence.ask(), [persistence]);
  return (
    <Snackbar
      open={open}
      autoHideDuration={SHOWN_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') persistence.markTold();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message="This browser may clear Velmor's accounts and games when the device runs short of space. Add Velmor to your home screen to keep them."
      sx={{ pointerEvents: 'none' }}
    />
  );
}
