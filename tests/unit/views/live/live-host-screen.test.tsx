/*
 * Checks that the live page refuses a game that could not be played: it gives the reason, offers
 * no Start and never asks for a run to be hosted. Each case stores one game, chooses it through
 * liveChoice and then renders the page.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import LiveHostScreen from '@/views/live/live-host-screen/live-host-screen';
import { liveChoice } from '@/views/live/live-choice';
import { aGame, anAnswer, aTask } from '../../models/builders';
import { loggedInCreator, showPage } from '../creator/creator-support';

/**
 * Hoisted because vi.mock is moved above the imports and its factory would otherwise use this
 * constant before it is set.
 */
const hostGame = vi.hoisted(() => vi.fn(() => Promise.resolve(undefined)));
// No class runs here: the page's class line finds no exchange.
vi.mock('@/class/class-live-entry', () => ({
  hostGame,
  classExchange: () => Promise.resolve(undefined),
}));

describe('the live page of a game nobody can play', () => {
  it.each([
    ['no questions', [], 'This game has no questions'],
    [
      'no answer marked correct',
      [aTask({ answers: [anAnswer()] })],
      'Question 1 has no answer marked correct',
    ],
  ])('with %s says why and opens no run, so no Start does nothing', async (_case, tasks, why) => {
    // Published, so that the questions alone are the reason for the refusal.
    const game = aGame({ tasks, published: true });
    await loggedInCreator([game]);
    liveChoice.gameId = game.id;
    showPage(<LiveHostScreen />);
    // Awaited first: the two absences below would also hold while the page was still loading.
    expect(await screen.findByText(why)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(hostGame).not.toHaveBeenCalled();
  });
});
