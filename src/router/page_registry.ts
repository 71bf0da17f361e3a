import type { createElement } from 'react';
import type { AnyRouteName } from './routes';

/** A page whose code loads on first use; `preload` starts the load ahead of it. */
export interface Page {
  (): ReturnType<typeof createElement> | null;
  preload(): Promise<void>;
}

// The page loader hands its table in as it loads. Pages that draw or preload another page (the
// dashboard's tabs, a word list's drill) reach it here: the loader's own lazy imports lead back
// to every page, so a page importing the loader would close a circle.
let table: Readonly<Record<AnyRouteName, Page>> | null = null;

export function registerPages(pages: Readonly<Record<AnyRouteName, Page>>): void {
  table = pages;
}

/** The page of a route name; the page loader loads with the start-up, before any page. */
export function pageOf(name: AnyRouteName): Page {
  if (table === null) throw new Error('no page table was registered');
  return table[name];
}
