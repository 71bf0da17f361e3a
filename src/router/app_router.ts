// Interim shell; the stack router replaces it.
export class AppRouter {
  static whiteList: string[] = [];
}
