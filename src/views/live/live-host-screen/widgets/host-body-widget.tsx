// The teacher's live page on her phone: the lobby with its settings, each question with how
// many have answered, its reveal with the top five, and the end with the standings to share.
import { Fragment, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { LiveHost } from '@/live/live-session';
import { AnswerBadge } from '../../answer-mark';
import {
  FinalStandings,
  LiveList,
  LiveRow,
  QuestionCountdown,
  QuestionHeading,
  StandingsList,
} from '../../live-parts';
import { shareStandings } from '../share-standings';
import { EndButton } from './end-game-widget';
import { LiveSettingsWidget } from './live-settings-widget';
import { QuestionsReport } from './questions-report-widget';

/** What the teacher's page hands the view of her run: the run, and her ways out of it. */
export interface HostControls {
  host: LiveHost;
  onLeave(): void;
  /** End, which asks first. */
  onEnd(): void;
}

/** The run on her phone: the lobby, each question, its reveal, the end. */
export function HostBody({ host, onLeave, onEnd }: HostControls) {
  const view = useSyncExternalStore(host.subscribe, host.view);
  const { game, joined, answered, hasNext, turnedAway } = view;
  const { standings } = game;
  const question = game.questions[game.question];
  const end = <EndButton onEnd={onEnd} />;
  switch (game.state) {
    case 'lobby':
      return (
        <>
          <Typography variant="h6" component="h2">
            Pupils joined: {joined.length}
          </Typography>
          <LiveList label="Pupils joined">
            {joined.map((pupil) => (
              <LiveRow key={pupil.user} title={pupil.name} />
            ))}
          </LiveList>
          {turnedAway > 0 && (
            <Typography>The game is full: {turnedAway} more could not join.</Typography>
          )}
          <LiveSettingsWidget game={game} onChange={(settings) => host.choose(settings)} />
          <Button variant="contained" onClick={() => host.next()} disabled={joined.length === 0}>
            Start
          </Button>
          {end}
        </>
      );
    case 'question':
      return (
        <>
          {/* Her phone opened the question: its countdown runs from then, by her clock. */}
          <QuestionCountdown
            start={game.openedAt === null ? undefined : Date.parse(game.openedAt)}
            now={Date.now}
            game={game}
          />
          <QuestionHeading game={game} />
          <LiveList label="Answers" numbered>
            {question?.answers.map((answer, position) => (
              <LiveRow
                key={answer.id}
                start={<AnswerBadge position={position} />}
                title={answer.answerText}
              />
            ))}
          </LiveList>
          <Typography>
            Answered: {answered} of {joined.length}
          </Typography>
          {end}
        </>
      );
    case 'reveal': {
      const right = new Set(game.revealed[game.question] ?? []);
      const texts = question?.answers.filter((answer) => right.has(answer.id)) ?? [];
      return (
        <>
          <Typography variant="h6" component="h2">
            Right answer:{' '}
            {texts.map((answer, at) => (
              <Fragment key={answer.id}>
                {at > 0 && ', '}
                <bdi>{answer.answerText}</bdi>
              </Fragment>
            ))}
          </Typography>
          <Typography>Top five</Typography>
          <StandingsList label="Top five" rows={standings.slice(0, 5)} />
          <Button variant="contained" onClick={() => (hasNext ? host.next() : host.end())}>
            {hasNext ? 'Next' : 'Show the podium'}
          </Button>
          {end}
        </>
      );
    }
    case 'ended':
      return (
        <>
          <FinalStandings standings={standings} />
          <Button variant="contained" onClick={() => void shareStandings(view).catch(() => {})}>
            Share results
          </Button>
          <Button variant="outlined" color="inherit" onClick={onLeave}>
            Back to games
          </Button>
          <QuestionsReport report={view.report} />
        </>
      );
  }
}
