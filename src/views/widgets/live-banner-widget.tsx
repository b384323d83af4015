import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { inAClass, onClassJoined } from '@/class/class-start';
import type { OpenGame } from '@/live/live-session';
import { usePages } from '@/views/pages';

/**
 * "Ms Lee is starting Rivers: Join" while a live game of the class is open. On a phone in no
 * class it draws nothing and loads nothing: the live code comes with the first class.
 */
export function LiveBannerWidget() {
  const navigator = usePages();
  const [open, setOpen] = useState<OpenGame | undefined>(undefined);
  const [inClass, setInClass] = useState(inAClass);
  useEffect(() => onClassJoined(() => setInClass(true)), []);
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
        bgcolor: '#FFF3C4',
        color: '#1F1F1F',
      }}
    >
      <Typography sx={{ flex: 1 }}>
        {open.teacherName} is starting {open.gameName}:
      </Typography>
      <Button
        variant="contained"
        sx={{ minHeight: 48 }}
        onClick={() => navigator.push('livePlay', { run: open.run })}
      >
        Join
      </Button>
    </Box>
  );
}
