/*
 * Starts the update source when mounted and opens a notice band for as long as that source reports
 * a waiting version. Both buttons act on the source, so no open or closed state is kept here.
 */
import { useEffect, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import type { AppUpdate } from '@/platform/app-update';
import { appUpdate } from '@/platform/app-update-registration';
import { BandNotice } from '@/views/widgets/notice-widget';

/** Offers a new version of the app once it is ready; only the user's tap reloads the page. */
export function UpdateNotice({ updates = appUpdate }: { updates?: AppUpdate }) {
  // Whatever `start` returns is handed to React as this effect's cleanup.
  useEffect(() => updates.start(), [updates]);
  // Both functions are passed without their object, so they must work without `this`.
  const waiting = useSyncExternalStore(updates.subscribe, updates.isWaiting);
  return (
    <BandNotice
      open={waiting}
      message="A new version of Velmor is ready."
      action={
        <>
          <Button color="secondary" size="small" onClick={() => void updates.reload()}>
            Reload
          </Button>
          <IconButton aria-label="Close" color="inherit" size="small" onClick={updates.dismiss}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
