import Box from '@mui/material/Box';
import { HomeBodyWidget } from './widgets/home-body-widget';

/** The start menu: a greeting, a picture, LOGIN and SIGNUP. */
export function HomeScreen() {
  return (
    <Box sx={{ height: '100%', bgcolor: '#fff' }}>
      <HomeBodyWidget />
    </Box>
  );
}
