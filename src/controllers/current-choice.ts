/**
 * The account logged in and the game and task chosen in it. The account store reads the game
 * and the game store reads the account, so the choice sits here, apart from both.
 */
export const currentChoice = { user: '', game: '', task: '' };
