/*
 * Follows the offer of a new app version from registration to reload or dismissal. A fake service
 * worker records the callbacks that watchAppUpdates hands over and fires them when a test says so.
 * The notice must then appear, and only its Reload button may activate the waiting version.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { watchAppUpdates } from '@/platform/app-update';
import { UpdateNotice } from '@/views/shell/update-notice';

// The build's own registration exists only in a build; each test hands the notice its own.
vi.mock('@/platform/app-update-registration', () => ({ appUpdate: undefined }));

// A service worker registration driven by hand: the test says when a new version is waiting.
function fakeServiceWorker() {
  let options: RegisterSWOptions = {};
  const activate = vi.fn(async (_reloadPage?: boolean) => {});
  const register = vi.fn(async (given: RegisterSWOptions) => {
    options = given;
    return activate;
  });
  // The options are read when this is called, so it reaches the callback given at registration;
  // before that it does nothing. The act wrapper lets React apply the update the callback causes.
  const newVersionWaits = () => act(() => options.onNeedRefresh?.());
  return { register, activate, newVersionWaits };
}

describe('UpdateNotice', () => {
  afterEach(cleanup);

  it('registers once, offers a waiting version, and activates it only on Reload', async () => {
    const worker = fakeServiceWorker();
    // Strict mode mounts twice, as the app does in development.
    render(
      <StrictMode>
        <UpdateNotice updates={watchAppUpdates(worker.register)} />
      </StrictMode>,
    );
    expect(worker.register).toHaveBeenCalledOnce();
    expect(screen.queryByText('A new version of Velmor is ready.')).not.toBeInTheDocument();

    worker.newVersionWaits();
    expect(await screen.findByText('A new version of Velmor is ready.')).toBeVisible();
    // Showing the offer must not activate anything by itself, since a reload would interrupt the
    // person using the app.
    expect(worker.activate).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // The argument true is the request to reload the page.
    expect(worker.activate).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('puts the offer away on Close and brings it back for the next version', async () => {
    const worker = fakeServiceWorker();
    render(<UpdateNotice updates={watchAppUpdates(worker.register)} />);
    worker.newVersionWaits();

    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    // The text may stay in the document for a moment after the click, so its removal is awaited.
    await vi.waitFor(() =>
      expect(screen.queryByText('A new version of Velmor is ready.')).not.toBeInTheDocument(),
    );

    // The same registration reports again, so closing the offer must not silence later ones.
    worker.newVersionWaits();
    expect(await screen.findByText('A new version of Velmor is ready.')).toBeVisible();
  });
});
