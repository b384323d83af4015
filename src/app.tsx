import { NavigatorHost } from './platform/navigator';
import { Welcome } from './views/menu/welcome-screen/welcome-screen';
import { PersistFailureSnackbar } from './views/shell/persist-failure-snackbar';
import { ShellRoot } from './views/shell/shell-root';
import { StorageKeptNotice } from './views/shell/storage-kept-notice';
import { UpdateNotice } from './views/shell/update-notice';

/** The root: theme, portrait frame, and the page navigator, whose first page is `Welcome`. */
export function MyApp() {
  return (
    <ShellRoot>
      <NavigatorHost firstPage={<Welcome />} />
      <PersistFailureSnackbar />
      <UpdateNotice />
      <StorageKeptNotice />
    </ShellRoot>
  );
}
