import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ShareIcon from '@mui/icons-material/Share';
import { ThemeProvider } from '@mui/material/styles';
import type { ClassOverview } from '@/controllers/class-overview';
import { useNavigator } from '@/platform/navigator';
import { onLightPageTheme } from '@/theme';
import { useClassOverview } from '@/views/hooks/use-class-overview';
import { useNotice } from '@/views/widgets/notice-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';

const INK = 'rgba(0, 0, 0, 0.87)';
const LINE = '1px solid rgba(0, 0, 0, 0.23)';

/**
 * The teacher's look at her class: each pupil's best in each game of this phone's creators, with
 * how many played each game and their mean. It scrolls both ways, the names and titles in view.
 */
export default function ClassOverviewScreen() {
  const navigator = useNavigator();
  const overview = useClassOverview();
  const [notice, showNotice] = useNotice();
  const share = async () => {
    const text = await (await import('@/views/exchange-actions')).shareClassResults();
    if (text !== undefined) showNotice(text);
  };
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff', color: INK }}
    >
      <TopBarWidget
        title="Class results"
        onBack={() => navigator.back()}
        actions={
          <IconButton color="inherit" aria-label="Share" onClick={() => void share()}>
            <ShareIcon />
          </IconButton>
        }
      />
      <ThemeProvider theme={onLightPageTheme}>
        {overview.games.length === 0 ? (
          <Typography sx={{ p: 2 }}>This phone has no games of its own yet.</Typography>
        ) : (
          <OverviewTable overview={overview} />
        )}
      </ThemeProvider>
      {notice}
    </Box>
  );
}

// Each cell draws its right and bottom edge, the names their left and the table its top: one
// line between cells, and none of a scrolled cell shows beside the names.
const cell = {
  borderRight: LINE,
  borderBottom: LINE,
  px: 1,
  py: 0.75,
  bgcolor: '#fff',
  textAlign: 'right',
} as const;
const nameCell = {
  ...cell,
  borderLeft: LINE,
  position: 'sticky',
  left: 0,
  zIndex: 1,
  textAlign: 'left',
  minWidth: 96,
  maxWidth: 140,
  // A name breaks between its words, and inside a word only where the word alone is too long.
  overflowWrap: 'break-word',
} as const;
const titleCell = {
  ...cell,
  position: 'sticky',
  top: 0,
  zIndex: 2,
  minWidth: 88,
  verticalAlign: 'bottom',
} as const;

function OverviewTable({ overview }: { overview: ClassOverview }) {
  return (
    <Box
      tabIndex={0}
      role="region"
      aria-label="Class results table"
      sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
    >
      <Box
        component="table"
        sx={{
          borderCollapse: 'separate',
          borderSpacing: 0,
          borderTop: LINE,
          fontSize: '0.95rem',
          minWidth: '100%',
        }}
      >
        <caption style={{ position: 'absolute', left: -10000 }}>
          Each pupil&apos;s best score in each game
        </caption>
        <thead>
          <tr>
            <Box component="th" scope="col" sx={{ ...titleCell, ...nameCell, top: 0, zIndex: 3 }}>
              Name
            </Box>
            {overview.games.map((game) => (
              <Box component="th" scope="col" key={`${game.creator} ${game.id}`} sx={titleCell}>
                {game.name}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {overview.rows.map((row, at) => (
            <ScoreRow key={at} name={row.label} cells={row.results} plain />
          ))}
        </tbody>
        <tfoot>
          <ScoreRow name="Played" cells={overview.games.map((game) => game.played)} />
          <ScoreRow name="Mean" cells={overview.games.map((game) => game.mean)} />
        </tfoot>
      </Box>
    </Box>
  );
}

/** A row of the table: its name as the row's header, then a cell per game, empty for none. */
function ScoreRow({
  name,
  cells,
  plain = false,
}: {
  name: string;
  cells: readonly (number | undefined)[];
  plain?: boolean;
}) {
  return (
    <tr>
      <Box component="th" scope="row" sx={plain ? { ...nameCell, fontWeight: 'normal' } : nameCell}>
        {name}
      </Box>
      {cells.map((value, at) => (
        <Box component="td" key={at} sx={cell}>
          {value ?? ''}
        </Box>
      ))}
    </tr>
  );
}
