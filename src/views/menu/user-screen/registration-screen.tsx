import Box from '@mui/material/Box';
import { RegistrationBodyWidget } from './widgets/registration-body-widget';

/** The sign-up page: the sign-up form over its pictures, on white. */
export function RegistrationScreen() {
  return (
    <Box sx={{ bgcolor: '#fff' }}>
      <RegistrationBodyWidget />
    </Box>
  );
}
