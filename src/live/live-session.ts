// A live game as each phone runs it: the teacher's (LiveHost) opens a run, moves it on and
// scores it; a pupil's (LivePlayer) follows the game document, joins, answers and reads her
// place; OpenGames finds the run to join. Both write and read through a LiveChannel, the class
// replica's narrow way in, so what a phone writes offline goes up when the connection returns.
// Each lives in a file of its own; this is the one door the class code and the pages use.
export type { LiveChannel, LiveWrite } from './live-channel';
export { LiveHost, QUIET_QUESTIONS, type HostView } from './live-host';
export { keepLiveScore, LivePlayer, type Outcome, type PlayerView } from './live-player';
export { liveResultsCsv, type QuestionReport, type RunReport } from './live-questions';
export { OpenGames, type OpenGame } from './open-games';
export { endRunsLeftOpen } from './runs-left-open';
