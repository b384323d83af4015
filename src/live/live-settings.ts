// A live run's settings as the teacher chooses them in the lobby (the time per question and the
// scoring), and as every phone reads them from the game document, whatever it carries.

/** The time per question a teacher may give a live game, in seconds. */
export const LIVE_SECONDS = [10, 20, 30, 60, 90, 120] as const;

export interface LiveSettings {
  /** The time per question: one of `LIVE_SECONDS`. */
  seconds: number;
  /** Points for speed (the play's rule, scaled to the time); without, 1000 for a right answer. */
  speedPoints: boolean;
}

/** A run's settings where its document gives none: the play's own time and scoring. */
export const DEFAULT_LIVE_SETTINGS: LiveSettings = { seconds: 20, speedPoints: true };

/**
 * The settings a run is played by. Whatever the document carries beyond the values a teacher can
 * choose (a phone of another version, a document written by hand) falls back, member by member,
 * to the defaults.
 */
export function liveSettings(doc: { settings?: unknown }): LiveSettings {
  const given = doc.settings;
  const members =
    typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const seconds = LIVE_SECONDS.find((each) => each === members.seconds);
  return {
    seconds: seconds ?? DEFAULT_LIVE_SETTINGS.seconds,
    speedPoints:
      typeof members.speedPoints === 'boolean'
        ? members.speedPoints
        : DEFAULT_LIVE_SETTINGS.speedPoints,
  };
}

/** A question's time in a run, in milliseconds. */
export function questionMs(doc: { settings?: unknown }): number {
  return liveSettings(doc).seconds * 1000;
}
