// Interim console-only facade; the file sink replaces it.
export class Log {
  static i(first: unknown, second?: unknown): void {
    console.info(second === undefined ? String(first) : `[${String(first)}] ${String(second)}`);
  }
  static e(first: unknown, second?: unknown, _stackTrace?: unknown): void {
    console.error(second === undefined ? String(first) : `[${String(first)}] ${String(second)}`);
  }
  static async flush(): Promise<void> {}
  static async shutdown(): Promise<void> {}
}
