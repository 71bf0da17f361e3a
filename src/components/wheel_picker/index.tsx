import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './index.module.css';
import { type WheelController, itemExtent, wheelSheetHeight } from './wheel_picker_values';

const diameterRatio = 2;
const perspective = 0.003;

interface WheelProps {
  items: readonly string[];
  controller: WheelController;
  height: number;
  width?: number | string;
  /** Font size in CSS pixels, before the text scale. */
  fontSize: number;
  /**
   * Least width of the box each item's text is centred in (a longer label widens its box up to the
   * wheel's width less a margin); the wheel's width when absent.
   */
  itemWidth?: number;
  onSelectedItemChanged?(item: number): void;
  label?: string;
}

// Lays each item on a cylinder whose diameter is twice the wheel's height.
function paintWheel(el: HTMLElement | null, height: number, selected: number): void {
  if (!el) return;
  const radius = (diameterRatio * height) / 2;
  const top = el.scrollTop;
  el.querySelectorAll<HTMLElement>('[data-wheel-face]').forEach((face, i) => {
    face.parentElement?.setAttribute('aria-selected', String(i === selected));
    const d = i * itemExtent - top;
    const angle = d / radius;
    if (Math.abs(angle) >= Math.PI / 2) {
      face.style.visibility = 'hidden';
      return;
    }
    face.style.visibility = '';
    face.style.transform = `translateY(${radius * Math.sin(angle) - d}px) rotateX(${-angle}rad)`;
  });
}

/**
 * A scroll wheel of texts, one item per 44 px row, snapping to whole items under touch drag and
 * the mouse wheel (native scroll snapping), drawn as a turning cylinder.
 */
export function Wheel({
  items,
  controller,
  height,
  width = '100%',
  fontSize,
  itemWidth,
  onSelectedItemChanged,
  label,
}: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  const onChanged = useRef(onSelectedItemChanged);
  onChanged.current = onSelectedItemChanged;
  const pad = (height - itemExtent) / 2;

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const item = Math.min(Math.max(0, Math.round(el.scrollTop / itemExtent)), Math.max(0, items.length - 1));
    if (controller.settle(item)) onChanged.current?.(item);
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => paintWheel(ref.current, height, controller.selectedItem));
  };

  useLayoutEffect(() => {
    controller.attach(ref.current);
    return () => {
      cancelAnimationFrame(frame.current);
      controller.dispose();
    };
  }, [controller]);

  // A new item list (the day column after a month change) keeps the position but needs repainting.
  // biome-ignore lint/correctness/useExhaustiveDependencies: items changes what the wheel holds
  useLayoutEffect(
    () => paintWheel(ref.current, height, controller.selectedItem),
    [controller, height, items],
  );

  const style: CSSProperties = {
    height,
    width,
    perspective: `${1 / perspective}px`,
    fontSize: `${fontSize / 16}rem`,
  };
  return (
    <div
      ref={ref}
      className={styles.wheel}
      style={style}
      onScroll={onScroll}
      role="listbox"
      aria-label={label}
    >
      <div style={{ height: pad }} aria-hidden="true" />
      {items.map((text, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, their texts may repeat
          key={i}
          className={styles.slot}
          role="option"
          tabIndex={-1}
          aria-selected={i === controller.selectedItem}
        >
          <div
            data-wheel-face
            className={`${styles.face} ${itemWidth ? styles.growingFace : ''}`}
            style={itemWidth ? { minWidth: itemWidth } : undefined}
          >
            <bdi className={styles.faceText}>{text}</bdi>
          </div>
        </div>
      ))}
      <div style={{ height: pad }} aria-hidden="true" />
    </div>
  );
}

/** The shade over the wheels that marks the selected row; it takes no touches. */
export function WheelMask() {
  return (
    <div className={styles.mask} aria-hidden="true">
      <div className={styles.maskTop} />
      <div className={styles.maskBand} />
      <div className={styles.maskBottom} />
    </div>
  );
}

/** The header of a wheel sheet: "取消", the title, "确认". */
export function PickerHeader({
  title,
  onCancel,
  onConfirm,
}: {
  title: ReactNode;
  onCancel(): void;
  onConfirm(): void;
}) {
  return (
    <div className={styles.header}>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
      <div className={styles.title}>{title}</div>
      <button type="button" className={styles.confirm} onClick={onConfirm}>
        确认
      </button>
    </div>
  );
}

/** A sheet of one wheel under "取消", the title and "确认", 310 high. */
export function WheelSheet({
  title,
  items,
  controller,
  onCancel,
  onConfirm,
  onSelectedItemChanged,
  fontSize,
  itemWidth,
  label,
}: {
  title: string;
  items: readonly string[];
  controller: WheelController;
  onCancel(): void;
  onConfirm(): void;
  onSelectedItemChanged?(item: number): void;
  fontSize: number;
  itemWidth?: number;
  label: string;
}) {
  return (
    <div className={styles.wheelSheet} style={{ height: wheelSheetHeight }}>
      <PickerHeader title={title} onCancel={onCancel} onConfirm={onConfirm} />
      <div className={styles.wheelArea}>
        <Wheel
          items={items}
          controller={controller}
          height={wheelSheetHeight - itemExtent}
          fontSize={fontSize}
          itemWidth={itemWidth}
          onSelectedItemChanged={onSelectedItemChanged}
          label={label}
        />
        <WheelMask />
      </div>
    </div>
  );
}
