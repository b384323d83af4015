import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { CustomPageRoute } from '../../../animations/custom-page-route';
import { loadAppCode } from '../../../platform/app-code';
import { systemTimers } from '../../../platform/frame-clock';
import { useNavigator } from '../../../platform/navigator';
import { menuAsset } from '../widgets/menu-asset';

const welcomeWait = 4000;
// The home page and all it leads to load while the logo shows, once the logo is on screen.
const homeLoadDelay = 1000;

/** The first page: the logo, then the home page in its place. */
export function Welcome() {
  const navigator = useNavigator();
  useEffect(() => {
    let home: Promise<typeof import('../home-screen/home-screen')> | undefined;
    const loadHome = () => (home ??= loadAppCode(() => import('../home-screen/home-screen')));
    let gone = false;
    const load = systemTimers.setTimeout(() => void loadHome(), homeLoadDelay);
    const goHome = systemTimers.setTimeout(() => {
      void loadHome().then(({ HomeScreen }) => {
        if (!gone) navigator.replace(new CustomPageRoute(<HomeScreen />));
      });
    }, welcomeWait);
    return () => {
      gone = true;
      systemTimers.clearTimeout(load);
      systemTimers.clearTimeout(goHome);
    };
  }, [navigator]);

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
