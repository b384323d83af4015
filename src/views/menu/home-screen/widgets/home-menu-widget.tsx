import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { pickFile } from '@/platform/file-share';
import { usePages, type PageNavigator } from '@/views/pages';
import { LazyActionMenu } from '@/views/widgets/lazy-action-menu';
import { useNotice } from '@/views/widgets/notice-widget';

const MENU_NAME = 'Back up, restore or class';

/** One entry of the home menu: its label, and what it does, giving the notice to show if any. */
interface HomeMenuItem {
  label: string;
  run(navigator: PageNavigator): Promise<string | undefined>;
}

// Each item loads its code when chosen, so the home page stays as light as it was.
const items: readonly HomeMenuItem[] = [
  {
    label: 'Back up everything',
    run: async () => (await import('@/views/exchange-actions')).backUpEverything(),
  },
  {
    label: 'Restore from a backup',
    run: async () => {
      // The picker opens within the tap (WebKit opens it for no later click), the code meanwhile.
      const picking = pickFile();
      return (await import('@/views/exchange-actions')).restoreFromBackup(picking);
    },
  },
  {
    label: 'Class',
    run: async (navigator) => {
      navigator.push('class');
      return undefined;
    },
  },
];

/**
 * The home page's corner menu, out of the way of LOGIN and SIGNUP: the device's data as files,
 * and the class it keeps in step with.
 */
export function HomeMenuWidget() {
  const navigator = usePages();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [notice, showNotice] = useNotice();
  return (
    <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
      <IconButton
        aria-label={MENU_NAME}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: 'rgba(0, 0, 0, 0.87)' }}
      >
        <SettingsBackupRestoreIcon />
      </IconButton>
      <LazyActionMenu
        anchor={anchor}
        label={MENU_NAME}
        onClose={() => setAnchor(null)}
        actions={items.map((item) => ({
          label: item.label,
          onSelect: () =>
            void item.run(navigator).then((text) => text !== undefined && showNotice(text)),
        }))}
      />
      {notice}
    </Box>
  );
}
