import { useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import { CustomPageRoute } from '@/animations/custom-page-route';
import { systemTimers } from '@/platform/frame-clock';
import { sinceLogoShown } from '@/platform/logo-shown';
import { menuAsset } from '@/views/menu/widgets/menu-asset';
import { takenFragment } from '@/platform/navigator-address';
import { appPages, loadPage, preloadPages, usePages } from '@/views/pages';

const welcomeWait = 4000;
// The pages load while the logo shows, once the logo is on screen; home waits only for its own.
const homeLoadDelay = 1000;
// Both count from the moment the logo first showed (index.html draws it before this page).

/**
 * The first page: the logo, then the home page in its place, after the wait and once
 * `storesOpen` has settled (the stores open while the logo shows).
 */
export function Welcome({ storesOpen }: { storesOpen: Promise<void> }) {
  const navigator = usePages();
  // Before the page is drawn, so the wait is under way by the time anyone sees the page.
  useLayoutEffect(() => {
    let gone = false;
    const shownFor = sinceLogoShown();
    const load = systemTimers.setTimeout(() => void preloadPages(), homeLoadDelay - shownFor);
    const goHome = systemTimers.setTimeout(() => {
      void Promise.all([loadPage('home'), storesOpen]).then(() => {
        if (gone) return;
        navigator.replace('home', {}, CustomPageRoute);
        // Opened by a join link: its Class page comes up over home, so back leads home.
        const joinLink = takenFragment();
        if (joinLink !== undefined) appPages.to('class', { joinLink });
      });
    }, welcomeWait - shownFor);
    return () => {
      gone = true;
      systemTimers.clearTimeout(load);
      systemTimers.clearTimeout(goHome);
    };
  }, [navigator, storesOpen]);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#fff',
      }}
    >
      <Box
        component="img"
        src={menuAsset('Logo.gif')}
        alt="Velmor"
        fetchPriority="high"
        // Named for the browser's element timing, which the start-up benchmark reads.
        {...{ elementtiming: 'logo' }}
        sx={{ width: '100%' }}
      />
    </Box>
  );
}
