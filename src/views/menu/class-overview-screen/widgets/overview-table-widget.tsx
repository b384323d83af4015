// The class results table: a pupil a row, a game a column (only the columns near the view are
// drawn), with the names and the titles kept in view as it scrolls.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ClassOverview, OverviewGame } from '@/controllers/class-overview';
import { afterNextPaint } from '@/platform/schedulers';
import { lightPageLine } from '@/theme';
import { sizeOnceLaidOut } from '@/views/widgets/virtual-list-widget';

const LINE = `1px solid ${lightPageLine}`;

// Each cell draws its right and bottom edge, the names their left and the table its top: one
// line between cells, and none of a scrolled cell shows beside the names.
const cell = {
  borderRight: LINE,
  borderBottom: LINE,
  px: 1,
  py: 0.75,
  bgcolor: 'background.paper',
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
// Every game's column is as wide, so that the columns beyond the view need not be drawn to be
// measured. A pupil's total and count of games come before them, narrower, so that a phone
// still shows a game beside them.
const GAME_COLUMN_PX = 104;
const TALLY_COLUMN_PX = 80;
const TALLY_COLUMNS = 2;
// Columns drawn beyond each side of the view, so that a fling finds them there.
const OVERSCAN_COLUMNS = 4;
const COLUMN_STEP = 4;
const gameColumn = {
  ...cell,
  boxSizing: 'border-box',
  width: GAME_COLUMN_PX,
  minWidth: GAME_COLUMN_PX,
  maxWidth: GAME_COLUMN_PX,
} as const;
const titleCell = {
  ...gameColumn,
  position: 'sticky',
  top: 0,
  zIndex: 2,
  verticalAlign: 'bottom',
} as const;

// The cells are plain table cells styled by the table's one rule set: 3,000 styled parts
// would each have their style worked out anew when the page is drawn.
const tableStyle = {
  borderCollapse: 'separate',
  borderSpacing: 0,
  borderTop: LINE,
  fontSize: '0.95rem',
  minWidth: '100%',
  '& td': gameColumn,
  // The room of the columns not drawn, so that the scroll bar and position stay true.
  '& .spacer': { p: 0, border: 'none', bgcolor: 'transparent' },
  '& th[scope="row"]': nameCell,
  '& tbody th': { fontWeight: 'normal' },
  '& thead th': titleCell,
  '& thead th:first-of-type': { ...nameCell, top: 0, zIndex: 3, verticalAlign: 'bottom' },
  '& .tally': { width: TALLY_COLUMN_PX, minWidth: TALLY_COLUMN_PX, maxWidth: TALLY_COLUMN_PX },
  // A game's title is a button as tall as a finger, filling its cell.
  '& thead th.game': { p: 0 },
  '& .game button': {
    font: 'inherit',
    color: 'inherit',
    textAlign: 'inherit',
    textDecoration: 'underline',
    background: 'none',
    border: 'none',
    cursor: 'pointer',
    display: 'block',
    width: '100%',
    minHeight: 48,
    px: 1,
    py: 0.75,
  },
  '& .game button:focus-visible': { outline: '2px solid currentColor', outlineOffset: -3 },
  // A pupil's or a game's name, isolated for direction: it breaks anywhere a long word must and
  // stops at three lines, so no name towers over the table.
  '& .class-text': {
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 3,
    overflow: 'hidden',
  },
} as const;

export function OverviewTable({
  overview,
  onOpen,
}: {
  overview: ClassOverview;
  onOpen: (game: OverviewGame) => void;
}) {
  const region = useRef<HTMLDivElement>(null);
  // The table follows its scroll box only once it is painted: taking the box up in the commit
  // that makes the page would make the browser lay out the whole page in the middle of it.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let open = true;
    void afterNextPaint().then(() => open && setPainted(true));
    return () => {
      open = false;
    };
  }, []);
  // Only the game columns in view are drawn: a class's table of 30 pupils and 100 games would
  // take the phone a long moment to draw and lay out whole.
  // No compiler memoises this app's components, which is what the rule guards against.
  // eslint-disable-next-line react-hooks/incompatible-library
  const columns = useVirtualizer<HTMLElement, Element>({
    horizontal: true,
    count: overview.games.length,
    getScrollElement: () => (painted ? region.current : null),
    estimateSize: () => GAME_COLUMN_PX,
    // Until the page is painted, only the columns in view: those beyond come with the render
    // after, so that the tap that opens the page is not one long task.
    overscan: painted ? OVERSCAN_COLUMNS : 0,
    // The pupils' own columns come first.
    scrollMargin: TALLY_COLUMNS * TALLY_COLUMN_PX,
    // Sized by the screen until then, and by a resize observer after, for the same reason.
    initialRect: { width: screen.width, height: screen.height },
    observeElementRect: sizeOnceLaidOut,
  });
  const shown = columns.getVirtualItems();
  // The drawn columns move a few at a time, so that a scroll across draws the rows again seldom.
  const count = overview.games.length;
  const first = Math.floor((shown[0]?.index ?? 0) / COLUMN_STEP) * COLUMN_STEP;
  const last = Math.min(
    count,
    Math.ceil(((shown.at(-1)?.index ?? -1) + 1) / COLUMN_STEP) * COLUMN_STEP,
  );
  const drawn = {
    first,
    last,
    before: first * GAME_COLUMN_PX,
    after: (count - last) * GAME_COLUMN_PX,
  };
  const totals = useMemo(
    () => ({
      played: overview.games.map((game) => game.played),
      mean: overview.games.map((game) => game.mean),
    }),
    [overview],
  );
  return (
    <Box
      ref={region}
      tabIndex={0}
      role="region"
      aria-label="Class results table"
      sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
    >
      <Box component="table" sx={tableStyle}>
        <caption style={{ position: 'absolute', left: -10000 }}>
          Each pupil&apos;s total, games played and best score in each game
        </caption>
        <thead>
          <TitleRow games={overview.games} onOpen={onOpen} {...drawn} />
        </thead>
        <tbody>
          {overview.rows.map((pupil, at) => (
            <ScoreRow
              key={at}
              name={pupil.label}
              total={pupil.total}
              played={pupil.played}
              cells={pupil.results}
              {...drawn}
            />
          ))}
        </tbody>
        <tfoot>
          <ScoreRow name="Played" cells={totals.played} {...drawn} />
          <ScoreRow name="Mean" cells={totals.mean} {...drawn} />
        </tfoot>
      </Box>
    </Box>
  );
}

/** The columns drawn, from `first` up to `last`, and the room of those not drawn each side. */
interface Drawn {
  first: number;
  last: number;
  before: number;
  after: number;
}

const TitleRow = memo(function TitleRow({
  games,
  onOpen,
  first,
  last,
  before,
  after,
}: Drawn & { games: ClassOverview['games']; onOpen: (game: OverviewGame) => void }) {
  return (
    <tr>
      <th scope="col">Name</th>
      <th scope="col" className="tally">
        Total
      </th>
      <th scope="col" className="tally">
        Games played
      </th>
      <Spacer px={before} cell="th" />
      {games.slice(first, last).map((game) => (
        <th scope="col" className="game" key={`${game.creator} ${game.id}`}>
          <button type="button" onClick={() => onOpen(game)}>
            <span className="class-text" dir="auto">
              {game.name}
            </span>
          </button>
        </th>
      ))}
      <Spacer px={after} cell="th" />
    </tr>
  );
});

/**
 * A row of the table: its name as the row's header, a pupil's total and count of games (empty
 * on the rows under them), then a cell per game drawn, empty for none.
 */
const ScoreRow = memo(function ScoreRow({
  name,
  total,
  played,
  cells,
  first,
  last,
  before,
  after,
}: Drawn & {
  name: string;
  total?: number;
  played?: number;
  cells: readonly (number | undefined)[];
}) {
  return (
    <tr>
      <th scope="row">
        <div className="class-text" dir="auto">
          {name}
        </div>
      </th>
      <td className="tally">{total}</td>
      <td className="tally">{played}</td>
      <Spacer px={before} cell="td" />
      {cells.slice(first, last).map((value, at) => (
        <td key={first + at}>{value ?? ''}</td>
      ))}
      <Spacer px={after} cell="td" />
    </tr>
  );
});

/** The width of the columns not drawn on one side; nothing where there are none. */
function Spacer({ px, cell: Cell }: { px: number; cell: 'th' | 'td' }) {
  if (px <= 0) return null;
  return <Cell className="spacer" aria-hidden style={{ width: px, minWidth: px, maxWidth: px }} />;
}
