import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { roundedBoxSx } from '@/views/menu/widgets/rounded-box';

export interface SwitchWidgetProps {
  text: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/**
 * A labelled switch in the pink rounded box. The whole row is its label, so a tap anywhere
 * on it flips the value; it shows only what its owner hands back.
 */
export function SwitchWidget({ text, value, onChanged }: SwitchWidgetProps) {
  return (
    <FormControlLabel
      label={text}
      labelPlacement="start"
      control={
        <Switch
          checked={value}
          onChange={(_, checked) => onChanged(checked)}
          color="secondary"
          sx={switchSx}
        />
      }
      sx={[
        roundedBoxSx,
        {
          mx: 0,
          display: 'flex',
          justifyContent: 'space-between',
          '& .MuiFormControlLabel-label': { fontWeight: 'bold', fontSize: 18, color: '#000' },
        },
      ]}
    />
  );
}

const switchSx = {
  transform: 'scale(1.3)',
  '& .MuiSwitch-track': { bgcolor: 'rgba(0, 0, 0, 0.38)', opacity: 1 },
  '& .Mui-checked + .MuiSwitch-track': { bgcolor: 'secondary.main' },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { opacity: 1 },
};
