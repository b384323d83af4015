import { lazy, Suspense, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useNavigator } from '../../../../platform/navigator';

// Its own chunk: a device in no class never loads the class page or its exchange.
const ClassScreen = lazy(() => import('../../class-screen/class-screen'));

interface MenuEntry {
  text: string;
  choose: () => void;
}

/** The home page's menu, behind an icon button in its top corner. */
export function HomeMenuWidget() {
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries: MenuEntry[] = [
    {
      text: 'Class',
      choose: () =>
        navigator.push(
          <Suspense fallback={null}>
            <ClassScreen />
          </Suspense>,
        ),
    },
  ];
  return (
    <>
      <IconButton
        aria-label="Menu"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1, color: '#000' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.text}
            onClick={() => {
              setAnchor(null);
              entry.choose();
            }}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
