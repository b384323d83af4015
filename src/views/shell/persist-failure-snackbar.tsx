import { useEffect, useState } from 'react';
import { openPreferences } from '@/platform/preferences';
import { BandNotice } from '@/views/widgets/notice-widget';

/** Says so while a change has not reached the device's storage; goes once a retry lands. */
export function PersistFailureSnackbar() {
  const unsaved = useUnsavedChanges();
  return (
    <BandNotice open={unsaved} message="Your last change could not be saved on this device." />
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
