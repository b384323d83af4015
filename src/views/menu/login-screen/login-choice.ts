// The login page's choice, made as its route opens (see routes.ts): the live run a player asked
// to join while logged out, which she goes on into once logged in; empty for a plain login.
export const loginChoice = { join: '' };
