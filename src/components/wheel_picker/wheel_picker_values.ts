export const itemExtent = 44;
/** A wheel sheet's height, its 44 px header included. */
export const wheelSheetHeight = 310;

/** The position of one wheel: read by the sheet on confirm, moved by the sheet on a jump. */
export class WheelController {
  private el: HTMLElement | null = null;
  private index: number;

  constructor(initialItem = 0) {
    this.index = Math.max(0, initialItem);
  }

  get selectedItem(): number {
    return this.index;
  }

  jumpToItem(item: number): void {
    this.index = Math.max(0, item);
    if (this.el) this.el.scrollTop = this.index * itemExtent;
  }

  /** The wheel reports the item under its centre band. */
  settle(item: number): boolean {
    if (item === this.index) return false;
    this.index = item;
    return true;
  }

  attach(el: HTMLElement | null): void {
    this.el = el;
    if (el) el.scrollTop = this.index * itemExtent;
  }

  /** Released when its wheel goes away (the sheet closed). */
  dispose(): void {
    this.el = null;
  }
}
