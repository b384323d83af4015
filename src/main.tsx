// Start-up: each step waits for the one before, and the app is shown only once both stores are
// open, so every page may read them at once.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { startClassIfSet } from './class/class-start';
import { GameController } from './controllers/game-controller';
import { UserController } from './controllers/user-controller';
import { lockPortrait } from './platform/portrait-lock';
import { ShellRoot } from './views/shell/shell-root';
import { StartupFailurePage } from './views/shell/startup-failure-page';
import { holdStore, StoreGate } from './views/shell/store-gate';

async function startUp(root: Root): Promise<void> {
  await lockPortrait();
  // One tab at a time holds the store, so that no two overwrite each other's changes.
  await holdStore((page) => root.render(<ShellRoot>{page}</ShellRoot>));
  await UserController.init();
  await GameController.init();
  startClassIfSet();
  root.render(
    <StrictMode>
      <StoreGate>
        <MyApp />
      </StoreGate>
    </StrictMode>,
  );
}

function main(root: Root): void {
  startUp(root).catch((error: unknown) => {
    // Still reported as the unhandled failure it is; the page only lets the user try again.
    reportError(error);
    root.render(
      <ShellRoot>
        <StartupFailurePage reason={reasonOf(error)} onTryAgain={() => main(root)} />
      </ShellRoot>,
    );
  });
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

// The toolkit's link to the page comes first: the root that everything is drawn into.
main(createRoot(document.getElementById('root')!));
