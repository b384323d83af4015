// How large a live game's names and its game document may be, so that every phone reads them.
import { MAX_FILE_BYTES } from '@/models/exchange-file';

/**
 * The most characters of a name (a pupil's in the lobby, the teacher's, the game's) that a live
 * game takes in: far beyond any real name, and small enough that no pupil's can swell the game
 * document that every phone reads.
 */
export const LIVE_NAME_MAX = 100;

/**
 * A name cut to `LIVE_NAME_MAX` code points, at the last whole character (grapheme) that fits,
 * or, where a single character is longer than that, at a code point: never inside a surrogate
 * pair.
 */
export function liveName(name: string): string {
  if (name.length <= LIVE_NAME_MAX) return name;
  // Enough code units for one code point past the cap; a pair cut at its end lies beyond it.
  const points = Array.from(name.slice(0, 2 * (LIVE_NAME_MAX + 1)));
  if (points.length <= LIVE_NAME_MAX) return name;
  const kept = points.slice(0, LIVE_NAME_MAX).join('');
  if (typeof Intl.Segmenter !== 'function') return kept;
  // The grapheme holding the code point past the cap is the prefix's last: every one before it
  // ends where it ends in the whole name.
  const prefix = points.slice(0, LIVE_NAME_MAX + 1).join('');
  let cut = 0;
  for (const { index, segment } of new Intl.Segmenter().segment(prefix)) {
    if (index + segment.length > kept.length) break;
    cut = index + segment.length;
  }
  return cut === 0 ? kept : kept.slice(0, cut);
}

/**
 * The most a version of a game document may take, as JSON in UTF-8, so that every phone reads it
 * (`readLiveDoc` refuses a document over `MAX_FILE_BYTES`): room is left for the `_rev` a replica
 * adds.
 */
export const LIVE_GAME_MAX_BYTES = MAX_FILE_BYTES - 4096;
