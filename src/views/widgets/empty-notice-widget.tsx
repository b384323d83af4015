/*
 * Centres a large icon over the given text, with the icon hidden from screen readers so that only
 * the text is read.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import NoteIcon from '@mui/icons-material/Note';

/** What a list shows instead of rows while it has none. */
export function EmptyNoticeWidget({ text, iconColor }: { text: string; iconColor?: string }) {
  // The box grows to the space left only inside a flex parent.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
      }}
    >
      <NoteIcon aria-hidden sx={{ fontSize: 100, color: iconColor }} />
      <Typography variant="h4" component="p">
        {text}
      </Typography>
    </Box>
  );
}
