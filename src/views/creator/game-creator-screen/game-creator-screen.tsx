import { memo, useCallback, useEffect, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import ShareIcon from '@mui/icons-material/Share';
import TableChartIcon from '@mui/icons-material/TableChart';
import { v4 as uuidv4 } from 'uuid';
import { inAClass } from '@/class/class-start';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { Game } from '@/models/game';
import { whyNotPublishable } from '@/models/publishing';
import type { User } from '@/models/user';
import { pickFile } from '@/platform/file-share';
import { onLaunchFiles, takeLaunchFiles } from '@/platform/launch-files';
import { redrawnFromStore } from '@/platform/navigator';
import { logOut } from '@/views/log-out';
import { usePages, type PageNavigator } from '@/views/pages';
import type { MenuAction } from '@/views/widgets/action-menu-widget';
import { LazyActionMenu } from '@/views/widgets/lazy-action-menu';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { useNotice } from '@/views/widgets/notice-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { ListCreatorWidget } from '@/views/creator/widgets/list-creator-widget';
import { SwipeListWidget } from '@/views/creator/widgets/swipe-list-widget';
import { useRebuilds, useRebuilt, type Rebuilds } from '@/views/creator/hooks/use-rebuild';
import { useTextEdit } from '@/views/creator/hooks/use-text-edit';

// The file actions' code loads the first time one is used.
const exchange = () => import('@/views/exchange-actions');

/**
 * The creator's games: add one by name, swipe one away, open one's tasks; share them as a file,
 * all or one by the row's menu, and import games from files.
 */
export function GameCreatorScreen() {
  const navigator = usePages();
  // Read once; only its id is used afterwards, and the games are read afresh at every build.
  const [user] = useState(() => UserController.getUser(UserController.getCurrentUser()));
  const rebuilds = useRebuilds();
  const { rebuild } = rebuilds;

  const addGame = useCallback(
    (name: string) => {
      void GameController.addGame(new Game(uuidv4(), name, 'Some description...', [], 0, false));
      rebuild();
    },
    [rebuild],
  );
  const deleteGame = useCallback(
    (id: string) => {
      void GameController.deleteGame(id);
      rebuild();
    },
    [rebuild],
  );
  const openGame = useCallback((id: string) => openGameOf(navigator, id), [navigator]);
  const [notice, showNotice] = useNotice();
  const [rowMenu, setRowMenu] = useState<{ anchor: HTMLElement; gameId: string } | null>(null);
  const openRowMenu = useCallback(
    (gameId: string, anchor: HTMLElement) => {
      setRowMenu({ anchor, gameId });
    },
    [setRowMenu],
  );
  const [renameDialog, rename] = useTextEdit({
    title: 'Rename game',
    label: 'Name',
    blankMessage: 'Please enter a name',
    save: (id, name) => {
      void GameController.renameGame(id, name);
      rebuild();
    },
  });
  const rowGame = rowMenu && GameController.getGame(rowMenu.gameId);
  // Runs a file action; a change to the games shows at once, with the action's notice.
  const act = (action: () => Promise<string | undefined>) =>
    void action().then((text) => {
      rebuild();
      if (text !== undefined) showNotice(text);
    });
  // Files given, or else the picker, opened now, within the tap, while the code loads.
  const importFiles = (files?: File[]) => {
    const chosen = files ?? pickFile();
    act(async () => (await exchange()).importGamesFrom(chosen));
  };
  const shareGames = (gameId?: string) => act(async () => (await exchange()).shareGames(gameId));

  // Files the app was opened with land here, in the list of whoever logs in as a creator.
  useEffect(() => {
    const importWaiting = () => {
      const files = takeLaunchFiles();
      if (files.length > 0) importFiles(files);
    };
    importWaiting();
    return onLaunchFiles(importWaiting);
  });

  const logOutOf = useCallback(() => logOut(navigator), [navigator]);

  return (
    <ListPageWidget
      topBar={
        <TopBarWidget
          title="Games"
          onBack={logOutOf}
          actions={
            <>
              <IconButton color="inherit" aria-label="Share games" onClick={() => shareGames()}>
                <ShareIcon />
              </IconButton>
              <IconButton color="inherit" aria-label="Import games" onClick={() => importFiles()}>
                <FileUploadIcon />
              </IconButton>
              {classResults(navigator)}
            </>
          }
        />
      }
      panel={<ListCreatorWidget label="Add a game" onAdd={addGame} />}
    >
      <GameRows
        rebuilds={rebuilds}
        user={user}
        onOpen={openGame}
        onDelete={deleteGame}
        onMenu={openRowMenu}
      />
      <LazyActionMenu
        anchor={rowMenu?.anchor ?? null}
        label="Game"
        onClose={() => setRowMenu(null)}
        actions={[
          {
            label: 'Rename',
            onSelect: () => rowMenu && rowGame && rename(rowGame.id, rowGame.name, rowMenu.anchor),
          },
          { label: 'Share this game', onSelect: () => shareGames(rowMenu?.gameId) },
          { label: 'Results', onSelect: () => openResultsOf(navigator, user, rowMenu?.gameId) },
          ...publishing(rowGame, rebuild),
          ...playingLive(navigator, rowGame),
        ]}
      />
      {renameDialog}
      {notice}
    </ListPageWidget>
  );
}

interface GameRowsProps {
  rebuilds: Rebuilds;
  user: User;
  onOpen(id: string): void;
  onDelete(id: string): void;
  onMenu(id: string, anchor: HTMLElement): void;
}

/** The games as stored: the one part of the page read again at a rebuild. */
const GameRows = memo(function GameRows({ rebuilds, user, ...handlers }: GameRowsProps) {
  useRebuilt(rebuilds);
  const games = GameController.getUserGames(user);
  // Only a phone in a class has anything to publish to.
  const drafts = inAClass();
  return (
    <SwipeListWidget
      label="Games"
      emptyText="You do not have any games yet."
      rows={games.map((game) => ({
        id: game.id,
        title: game.name,
        subtitle: game.numberOfTasksMessage(),
        ...(drafts && { note: game.published ? 'Published' : 'Draft' }),
      }))}
      {...handlers}
    />
  );
});

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(GameCreatorScreen);

/** Opens the game's tasks; it becomes the current game. */
function openGameOf(navigator: PageNavigator, id: string) {
  navigator.push('questions', { gameId: id });
}

/**
 * On a phone in a class, the action that sends the game to it or keeps it back; with no class,
 * none. A game pupils could not play says why it cannot go.
 */
function publishing(game: Game | null | undefined, rebuild: () => void): MenuAction[] {
  if (!game || !inAClass()) return [];
  const { id } = game;
  // The row says which it is.
  const publish = (published: boolean) => {
    void GameController.setPublished(id, published);
    rebuild();
  };
  if (game.published) return [{ label: 'Stop publishing', onSelect: () => publish(false) }];
  return [
    {
      label: 'Publish to class',
      onSelect: () => publish(true),
      unavailable: whyNotPublishable(game),
    },
  ];
}

/** On a phone in a class, the way to its results across her games; with no class, nothing. */
function classResults(navigator: PageNavigator) {
  if (!inAClass()) return null;
  return (
    <IconButton
      color="inherit"
      aria-label="Class results"
      onClick={() => navigator.push('classResults')}
    >
      <TableChartIcon />
    </IconButton>
  );
}

/** On a phone in a class, a published game that pupils can play can be played live with it. */
function playingLive(navigator: PageNavigator, game: Game | null | undefined): MenuAction[] {
  if (!game?.published || whyNotPublishable(game) !== undefined || !inAClass()) return [];
  const gameId = game.id;
  return [
    { label: 'Play live with the class', onSelect: () => navigator.push('liveHost', { gameId }) },
  ];
}

/** Opens the results of this creator's game: another creator's game may have its id. */
function openResultsOf(navigator: PageNavigator, user: User, id: string | undefined) {
  if (id === undefined) return;
  navigator.push('gameResults', { creator: user.id, gameId: id });
}
