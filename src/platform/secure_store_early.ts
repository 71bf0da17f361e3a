import { preopenSecureStore } from './secure_store';

// A script of its own, ahead of the app's: the database opens while the app's code is still
// loading, so the first token read at start-up does not wait for it.
preopenSecureStore();
