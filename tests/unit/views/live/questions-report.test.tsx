// The end's Questions as the teacher reads them: the share in whole percent, the mean time to a
// tenth of a second and only where someone was right, and who missed each.
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuestionReport } from '@/live/live-session';
import { QuestionsReport } from '@/views/live/live-host-screen/widgets/questions-report-widget';

afterEach(cleanup);

/**
 * A question that nobody of three got right, unless overridden. The share is not worked out from
 * right and asked, so a test that changes one must change the other.
 */
const question = (overrides: Partial<QuestionReport>): QuestionReport => ({
  questionText: 'Capital of France?',
  asked: 3,
  right: 0,
  share: 0,
  meanRightMs: undefined,
  missed: [],
  ...overrides,
});

describe('the Questions at the end of a live game', () => {
  // Both sizes must read the same, word for word.
  it.each([false, true])('reads each question’s figures (big screen: %s)', (big) => {
    const ben = { user: 'ben', name: 'Ben' };
    const cal = { user: 'cal', name: 'Cal' };
    const questions = [
      question({ right: 2, share: 2 / 3, meanRightMs: 1249, missed: [cal] }),
      question({ questionText: 'Capital of Norway?', missed: [ben, cal] }),
      question({ questionText: 'Capital of Italy?', right: 3, share: 1, meanRightMs: 20_000 }),
    ];
    // 2 / 3 is read as 67%, 1249 ms as 1.2 s, and 20,000 ms as 20.0 s, with the tenth kept even
    // when it is zero. The second question has no mean and so no line for it.
    render(<QuestionsReport report={{ questions, points: new Map() }} big={big} />);
    expect(screen.getByRole('heading', { name: 'Questions' })).toBeVisible();
    const items = within(screen.getByRole('list', { name: 'Questions' })).getAllByRole('listitem');
    // textContent joins the parts of an item without a space, hence "France?Right".
    expect(items.map((item) => item.textContent)).toEqual([
      'Question 1: Capital of France?Right: 2 of 3 (67%)Mean time of right answers: 1.2 sMissed: Cal',
      'Question 2: Capital of Norway?Right: 0 of 3 (0%)Missed: Ben, Cal',
      'Question 3: Capital of Italy?Right: 3 of 3 (100%)Mean time of right answers: 20.0 sMissed: nobody',
    ]);
  });

  // Not even the heading is left when there are no questions.
  it('shows nothing for a run that opened no question', () => {
    const { container } = render(<QuestionsReport report={{ questions: [], points: new Map() }} />);
    expect(container).toBeEmptyDOMElement();
  });
});
