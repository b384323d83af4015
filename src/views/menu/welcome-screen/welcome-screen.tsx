import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { CustomPageRoute } from '../../../animations/custom-page-route';
import { systemTimers } from '../../../platform/frame-clock';
import { useNavigator } from '../../../platform/navigator';
import { menuAsset } from '../widgets/menu-asset';

const welcomeWait = 4000;

/** The first page: the logo, then the home page in its place. */
export function Welcome() {
  const navigator = useNavigator();
  useEffect(() => {
    // The home page and all it leads to load while the logo shows.
    const home = import('../home-screen/home-screen');
    let gone = false;
    const goHome = systemTimers.setTimeout(() => {
      void home.then(({ HomeScreen }) => {
        if (!gone) navigator.replace(new CustomPageRoute(<HomeScreen />));
      });
    }, welcomeWait);
    return () => {
      gone = true;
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
      <Box component="img" src={menuAsset('Logo.gif')} alt="Velmor" sx={{ width: '100%' }} />
    </Box>
  );
}
