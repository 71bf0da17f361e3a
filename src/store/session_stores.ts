import { locator } from '../utils/locator';
import type { AntiForgettingStore } from './anti_forgetting_store';
import type { IntervalReviewProcessStep } from './interval_review_process_step';
import type { SpellingSessionStore } from './spelling_session_store';
import type { StudyProcessStep } from './study_process_step';
import type { WalkmanStore } from './walkman_store';

/** The stores a session fills, by the key their routes name them with. */
export interface SessionStores {
  StudyProcessStep: StudyProcessStep;
  AntiForgettingStore: AntiForgettingStore;
  IntervalReviewProcessStep: IntervalReviewProcessStep;
  WalkmanStore: WalkmanStore;
  SpellingSessionStore: SpellingSessionStore;
}
export type SessionStoreKey = keyof SessionStores;

// Each store's code comes with its session's page, not with the app's entry.
const loaders: { [K in SessionStoreKey]: () => Promise<new () => SessionStores[K]> } = {
  StudyProcessStep: () => import('./study_process_step').then((m) => m.StudyProcessStep),
  AntiForgettingStore: () => import('./anti_forgetting_store').then((m) => m.AntiForgettingStore),
  IntervalReviewProcessStep: () =>
    import('./interval_review_process_step').then((m) => m.IntervalReviewProcessStep),
  WalkmanStore: () => import('./walkman_store').then((m) => m.WalkmanStore),
  SpellingSessionStore: () => import('./spelling_session_store').then((m) => m.SpellingSessionStore),
};

/** Registers the session store's light entry in its place; its code loads with `loadSessionStores`. */
export function registerSessionStore(key: SessionStoreKey): void {
  locator.registerLazy(key, loaders[key]);
}

/** The store, its code loaded first: for a page that fills a session's store before opening it. */
export function loadSessionStore<K extends SessionStoreKey>(key: K): Promise<SessionStores[K]> {
  return locator.load<SessionStores[K]>(key);
}

/** Loads and creates the stores a route provides (at once when they are there). */
export async function loadSessionStores(keys: readonly SessionStoreKey[]): Promise<void> {
  await Promise.all(keys.map((k) => locator.load(k)));
}

export function sessionStoresReady(keys: readonly SessionStoreKey[]): boolean {
  return keys.every((k) => locator.created(k) !== null);
}

/** The store when a session has created it, else null (its code is not loaded for this). */
export function createdSessionStore<K extends SessionStoreKey>(key: K): SessionStores[K] | null {
  return locator.created<SessionStores[K]>(key);
}
