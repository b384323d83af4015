import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { CustomPageRoute } from '@/animations/custom-page-route';
import { inAClass, onClassJoined, onClassLeft } from '@/class/class-start';
import type { OpenGame } from '@/live/live-session';
import { joinLine } from '@/theme';
import { usePages } from '@/views/pages';

/**
 * The line beside Join gives up its width to the button, breaks a name of any length where it
 * must, and stops at four lines, so the page below and Join stay on screen.
 */
const LINE_SX = {
  flex: 1,
  minWidth: 0,
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 4,
  overflow: 'hidden',
} as const;

/**
 * "Ms Lee is starting Rivers: Join" while a live game of the class is open. On a phone in no
 * class it draws nothing and loads nothing: the live code comes with the first class.
 * `loggedOut` on a page no account is logged in to (home): Join asks for a login first.
 */
export function LiveBannerWidget({ loggedOut = false }: { loggedOut?: boolean }) {
  const navigator = usePages();
  const [open, setOpen] = useState<OpenGame | undefined>(undefined);
  const [inClass, setInClass] = useState(inAClass);
  useEffect(() => onClassJoined(() => setInClass(true)), []);
  useEffect(
    () =>
      onClassLeft(() => {
        setInClass(false);
        setOpen(undefined);
      }),
    [],
  );
  useEffect(() => {
    if (!inClass) return;
    let unsubscribe: (() => void) | undefined;
    let stopped = false;
    void import('@/class/class-live-entry')
      .then((entry) => entry.openGames())
      .then((games) => {
        if (!games || stopped) return;
        setOpen(games.view());
        unsubscribe = games.subscribe(() => setOpen(games.view()));
      })
      .catch(() => {});
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }, [inClass]);
  if (!open) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        // Above the home page's pictures, which are drawn over its column.
        position: 'relative',
        zIndex: 1,
        alignSelf: 'stretch',
        bgcolor: joinLine.background,
        color: joinLine.text,
      }}
    >
      <Typography sx={LINE_SX}>
        <bdi>{open.teacherName}</bdi> is starting <bdi>{open.gameName}</bdi>:
      </Typography>
      <Button
        variant="contained"
        sx={{ minHeight: 48, flexShrink: 0 }}
        // She plays as herself: from the home page she logs in first, then goes on into the game.
        onClick={() =>
          loggedOut
            ? navigator.push('login', { join: open.run }, CustomPageRoute)
            : navigator.push('livePlay', { run: open.run })
        }
      >
        Join
      </Button>
    </Box>
  );
}
