// The floor page's only script: PouchDB as the app loads it, and nothing of the app.
import PouchDB from 'pouchdb-browser';

(window as unknown as { PouchDB: typeof PouchDB }).PouchDB = PouchDB;
