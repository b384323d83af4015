import { NavigatorHost } from './platform/navigator';
import { Welcome } from './views/menu/welcome-screen/welcome-screen';
import { NoticeBands } from './views/shell/notice-bands';
import { PersistFailureSnackbar } from './views/shell/persist-failure-snackbar';
import { ShellRoot } from './views/shell/shell-root';
import { StorageKeptNotice } from './views/shell/storage-kept-notice';
import { UpdateNotice } from './views/shell/update-notice';

/**
 * The root: theme, portrait frame, and the page navigator, whose first page is `Welcome`,
 * between the bands of the app's notices.
 */
export function MyApp() {
  return (
    <ShellRoot>
      <NoticeBands
        top={<UpdateNotice />}
        bottom={
          <>
            <PersistFailureSnackbar />
            <StorageKeptNotice />
          </>
        }
      >
        <NavigatorHost firstPage={<Welcome />} />
      </NoticeBands>
    </ShellRoot>
  );
}
