// The lobby's form for a run's time per question and its scoring, on her phone and on the big
// screen alike.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { LIVE_SECONDS, liveSettings, type LiveGameDoc, type LiveSettings } from '@/live/live-docs';

/** The run's time per question and scoring, chosen in the lobby. */
export function LiveSettingsWidget({
  game,
  onChange,
}: {
  game: LiveGameDoc;
  onChange(settings: LiveSettings): void;
}) {
  const settings = liveSettings(game);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
      <TextField
        select
        label="Time per question"
        value={settings.seconds}
        onChange={(event) => onChange({ ...settings, seconds: Number(event.target.value) })}
        sx={{ minWidth: 180 }}
      >
        {LIVE_SECONDS.map((seconds) => (
          <MenuItem key={seconds} value={seconds}>
            {seconds} seconds
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={
          <Switch
            checked={settings.speedPoints}
            onChange={(event) => onChange({ ...settings, speedPoints: event.target.checked })}
          />
        }
        label="Points for speed"
      />
    </Box>
  );
}
