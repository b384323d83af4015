import Box from '@mui/material/Box';
import { LoginBodyWidget } from './widgets/login-body-widget';

/** The login page: the login form over its pictures, on white. */
export function LoginScreen() {
  return (
    <Box sx={{ bgcolor: '#fff' }}>
      <LoginBodyWidget />
    </Box>
  );
}
