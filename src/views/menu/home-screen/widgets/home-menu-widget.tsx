import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { LazyActionMenu } from '../../../widgets/lazy-action-menu';
import { useNotice } from '../../../widgets/notice-widget';

/** One entry of the home menu: its label, and what it does, giving the notice to show if any. */
interface HomeMenuItem {
  label: string;
  run(): Promise<string | undefined>;
}

// Each item loads its code when chosen, so the home page stays as light as it was.
const items: readonly HomeMenuItem[] = [
  {
    label: 'Back up everything',
    run: async () => (await import('../../../widgets/exchange-actions')).backUpEverything(),
  },
  {
    label: 'Restore from a backup',
    run: async () => (await import('../../../widgets/exchange-actions')).restoreFromBackup(),
  },
];

/** The home page's corner menu, out of the way of LOGIN and SIGNUP: the device's data as files. */
export function HomeMenuWidget() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [notice, showNotice] = useNotice();
  return (
    <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
      <IconButton
        aria-label="Back up or restore"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: 'rgba(0, 0, 0, 0.87)' }}
      >
        <SettingsBackupRestoreIcon />
      </IconButton>
      <LazyActionMenu
        anchor={anchor}
        label="Back up or restore"
        onClose={() => setAnchor(null)}
        actions={items.map((item) => ({
          label: item.label,
          onSelect: () => void item.run().then((text) => text !== undefined && showNotice(text)),
        }))}
      />
      {notice}
    </Box>
  );
}
