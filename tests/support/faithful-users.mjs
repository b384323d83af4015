// Loaded into the test server before it starts: its `_users` database is for server admins only,
// as CouchDB 3 keeps it unless an admin opens it. pouchdb-server lets anyone read it, and takes a
// user who writes her own user document for an admin: she can give herself any role, a class's
// teacher role included. The app itself asks `_session` only.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const expressRequire = createRequire(require.resolve('express-pouchdb'));
const authorizationPath = expressRequire.resolve('./routes/authorization');
const utils = expressRequire('./utils');

const addAuthorization = expressRequire(authorizationPath);
// Authorization comes right after authentication, before any database's routes.
expressRequire.cache[authorizationPath].exports = (app) => {
  addAuthorization(app);
  app.use(`/${utils.getUsersDBName(app)}`, (req, res, next) => {
    const userCtx = req.couchSession?.userCtx ?? { name: null, roles: [] };
    if (userCtx.roles.includes('_admin')) return next();
    if (!userCtx.name) {
      return utils.sendJSON(res, 401, {
        error: 'unauthorized',
        reason: 'You are not authorized to access this db.',
      });
    }
    utils.sendJSON(res, 403, {
      error: 'forbidden',
      reason: 'You are not allowed to access this db.',
    });
  });
};
