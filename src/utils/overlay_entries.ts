// The root overlay's entries, apart from its drawing, so stores insert them without React.

export const FULL_SCREEN_TRANSITION_ASSET = `${import.meta.env.BASE_URL}assets/anti_forgetting_transition.lottie`;
export const FOLDER_ASSET = `${import.meta.env.BASE_URL}assets/folder.lottie`;

/** What an overlay entry shows; the stores describe it, the host draws it. */
export type OverlayContent =
  /** the full-screen transition animation between units, reviews and rounds */
  | { kind: 'transition' }
  /** the "folder" wait before a drill page opens; `shrinking` starts its exit */
  | { kind: 'folder'; shrinking: boolean };

export interface OverlayEntry {
  /** True from insertion until `remove`. */
  readonly inserted: boolean;
  update(content: OverlayContent): void;
  /** Takes the entry off the overlay; later calls do nothing. */
  remove(): void;
}

export interface OverlayItem {
  id: number;
  content: OverlayContent;
}

let items: OverlayItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Inserts an entry above every page and dialog of the root. */
export function insertOverlay(content: OverlayContent): OverlayEntry {
  const id = nextId++;
  let inserted = true;
  items = [...items, { id, content }];
  emit();
  return {
    get inserted() {
      return inserted;
    },
    update(next) {
      if (!inserted) return;
      items = items.map((it) => (it.id === id ? { id, content: next } : it));
      emit();
    },
    remove() {
      if (!inserted) return;
      inserted = false;
      items = items.filter((it) => it.id !== id);
      emit();
    },
  };
}

export function subscribeOverlay(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function overlayItems(): readonly OverlayItem[] {
  return items;
}
