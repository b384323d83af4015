// The live pages' current choice, made as their route opens (see routes.ts).
export const liveChoice = { gameId: '', run: '' };
