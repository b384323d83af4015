// The login and sign-up pages' choice, made as their routes open (see routes.ts): the live run a
// player asked to join while logged out, which she goes on into once logged in, signed up first
// or not; empty for a plain login. And the login the sign-up page opens with typed in (a class
// user name), empty for none.
export const loginChoice = { join: '', login: '' };
