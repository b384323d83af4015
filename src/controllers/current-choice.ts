/**
 * The account logged in and the game and task chosen in it. The account store reads the game
 * and the game store reads the account, so the choice sits here, apart from both. Two
 * creators' games can share an id, so a game chosen to play also names its creator's account
 * ("" when none was named: the first creator's game with that id).
 */
export const currentChoice = { user: '', game: '', gameCreator: '', task: '' };
