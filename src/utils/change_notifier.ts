export type Listener = () => void;

/** Minimal observable base for the stores: listeners plus an explicit notify. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
