/** One choice of an action sheet: the text shown and the value the caller reads. */
export class Option<T> {
  constructor(
    readonly label: string,
    readonly value: T,
  ) {}

  toString(): string {
    return `label: ${this.label} value: ${String(this.value)}`;
  }
}

/** The sheet's code, for pages that open it only on a tap: a press can start the load early. */
export function loadActionSheetPicker() {
  return import('.').then((m) => m.ActionSheetPicker);
}
