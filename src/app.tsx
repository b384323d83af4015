import { useEffect, useState } from 'react';
import { NavigatorHost } from './platform/navigator';
import { Welcome } from './views/menu/welcome-screen/welcome-screen';
import { installRoutes } from './views/pages';
import { routes } from './views/routes';
import { NoticeBands } from './views/shell/notice-bands';
import { PersistFailureSnackbar } from './views/shell/persist-failure-snackbar';
import { ShellRoot } from './views/shell/shell-root';
import { StorageKeptNotice } from './views/shell/storage-kept-notice';
import { UpdateNotice } from './views/shell/update-notice';

installRoutes(routes);

/**
 * The root: theme, portrait frame, and the page navigator, whose first page is `Welcome`,
 * between the bands of the app's notices. `storesOpen` settles once both stores are open; the
 * pages after the welcome page, and the notices, which speak of what is stored, wait for it.
 */
export function MyApp({ storesOpen }: { storesOpen: Promise<void> }) {
  const open = useSettled(storesOpen);
  return (
    <ShellRoot>
      <NoticeBands
        top={open && <UpdateNotice />}
        bottom={
          open && (
            <>
              <PersistFailureSnackbar />
              <StorageKeptNotice />
            </>
          )
        }
      >
        <NavigatorHost firstPage={<Welcome storesOpen={storesOpen} />} />
      </NoticeBands>
    </ShellRoot>
  );
}

function useSettled(promise: Promise<void>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let gone = false;
    void promise.then(() => !gone && setSettled(true));
    return () => {
      gone = true;
    };
  }, [promise]);
  return settled;
}
