/**
 * Asks the device to allow only the portrait orientations (upright and upside down) and waits
 * for its answer. Most browsers refuse outside full screen or an installed app, and some lack
 * the lock: a refusal is an answer too, and the portrait frame keeps the layout either way.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await screen.orientation?.lock?.('portrait');
  } catch {
    // refused: nothing more to do
  }
}
