// Start-up: the welcome page is on screen already (index.html draws it, and the app draws the
// same page in its place) while the steps run, each waiting for the one before: the portrait
// lock, this tab's hold on the store, and the opening of both stores. The welcome page gives way
// to home only once they are done, so every later page may read the stores at once.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { GameController } from './controllers/game-controller';
import { startClassIfSet } from './class/class-start';
import { UserController } from './controllers/user-controller';
import { onAppCodeFailedAgain, reloadForAppCode } from './platform/app-code';
import { listenForLaunchFiles } from './platform/launch-files';
import { lockPortrait } from './platform/portrait-lock';
import { ShellRoot } from './views/shell/shell-root';
import { StartupFailurePage } from './views/shell/startup-failure-page';
import { holdStore, StoreGate } from './views/shell/store-gate';

async function startUp(root: Root): Promise<void> {
  // Before anything waits: the browser hands over the files the app was opened with only once.
  listenForLaunchFiles();
  let opened = () => {};
  const storesOpen = new Promise<void>((resolve) => (opened = resolve));
  const showApp = () =>
    root.render(
      <StrictMode>
        <StoreGate>
          <MyApp storesOpen={storesOpen} />
        </StoreGate>
      </StrictMode>,
    );
  showApp();
  await lockPortrait();
  // One tab at a time holds the store, so that no two overwrite each other's changes. While
  // another holds it, the screen that says so stands in for the app until this tab takes over.
  let replaced = false;
  await holdStore((page) => {
    replaced = true;
    root.render(<ShellRoot>{page}</ShellRoot>);
  });
  if (replaced) showApp();
  await UserController.init();
  await GameController.init();
  startClassIfSet();
  opened();
}

function main(root: Root): void {
  startUp(root).catch((error: unknown) => {
    // Still reported as the unhandled failure it is; the page only lets the user try again.
    reportError(error);
    showFailure(root, error, () => main(root));
  });
}

function showFailure(root: Root, error: unknown, onTryAgain: () => void): void {
  root.render(
    <ShellRoot>
      <StartupFailurePage reason={reasonOf(error)} onTryAgain={onTryAgain} />
    </ShellRoot>,
  );
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

// The toolkit's link to the page comes first: the root that everything is drawn into.
const root = createRoot(document.getElementById('root')!);
// Code that is still missing after the reload onto a new version: trying again loads afresh.
onAppCodeFailedAgain((error) => showFailure(root, error, reloadForAppCode));
main(root);
