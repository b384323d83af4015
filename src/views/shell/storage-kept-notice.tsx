import { useEffect, useSyncExternalStore } from 'react';
import { BandNotice } from '@/views/widgets/notice-widget';
import { storagePersistence, type StoragePersistence } from '@/platform/storage-persistence';

const SHOWN_MS = 12_000;

/**
 * Asks the browser to keep the data and, once per device, says so when it will not. The notice
 * only informs, below the pages, and goes by itself.
 */
export function StorageKeptNotice({
  persistence = storagePersistence,
}: {
  persistence?: StoragePersistence;
}) {
  const open = useSyncExternalStore(persistence.subscribe, persistence.shouldTell);
  useEffect(() => void persistence.ask(), [persistence]);
  return (
    <BandNotice
      open={open}
      autoHideDuration={SHOWN_MS}
      onClose={() => persistence.markTold()}
      message="This browser may clear Velmor's accounts and games when the device runs short of space. Add Velmor to your home screen to keep them."
    />
  );
}
