/*
 * Stacks a title, the caller's content and a single button in a full-height column, in fixed white
 * and black rather than theme colours. It holds no state: what the button does, and when it is
 * off, is the caller's choice.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

interface Props {
  title: string;
  children: ReactNode;
  /**
   * Leaving `disabled` out keeps the button enabled.
   */
  action: { label: string; onClick: () => void; disabled?: boolean };
}

/** A page shown instead of the app: a heading, a few lines and one button. */
export function PlainPage({ title, children, action }: Props) {
  return (
    <Stack
      component="main"
      spacing={2}
      sx={{ height: '100%', p: 3, justifyContent: 'center', bgcolor: '#fff', color: '#000' }}
    >
      <Typography component="h1" variant="h6">
        {title}
      </Typography>
      {children}
      <Button
        variant="contained"
        disabled={action.disabled}
        onClick={action.onClick}
        sx={{ alignSelf: 'flex-start' }}
      >
        {action.label}
      </Button>
    </Stack>
  );
}
