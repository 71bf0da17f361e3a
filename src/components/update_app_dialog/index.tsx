/*
 * Offers a newer build in a dialog and gives the caller a promise that settles when it closes. The
 * update button first asks for the install permission; once granted, the action area follows the
 * store's progress, and at 1 it becomes an install button that calls the same store method again.
 * Closing an optional version records it as skipped before the handle closes, while a forced one
 * has no close button. Long release notes scroll with a thumb of their own.
 */
import { type PointerEvent, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { UpdateAppConfig } from '../../json/account';
import type { BuildContext } from '../../router/build_context';
import { addSkippedVersion, UpdateAppStore } from '../../store/update_app_store';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { type DialogHandle, showDialog } from '../dialog_host';
import styles from './index.module.css';

export const UPDATE_DIALOG_BG = `${import.meta.env.BASE_URL}assets/app_update_dialog_bg.png`;
export const DIALOG_HEIGHT = 319;
/** a forced version has no close button */
export const FORCED_DIALOG_HEIGHT = 269;

const THUMB_HEIGHT = 60;
/**
 * The thumb's top runs from 0 to 90 px, so with its height of 60 it sweeps a track of 150 px.
 */
const THUMB_TRAVEL = 90;

/** "下载进度N%": the progress as a whole percentage, clamped to 0..100. */
export function progressLabel(progress: number): string {
  // Cutting instead of rounding keeps 0.999 at 99%, so 100% is not shown early. NaN passes through
  // both min and max, which is why the next line still needs its finite check.
  const n = Math.trunc(Math.min(100, Math.max(0, progress * 100)));
  return `下载进度${Number.isFinite(n) ? n : 0}%`;
}

interface ViewProps {
  context: BuildContext | null;
  config: UpdateAppConfig;
  handle: DialogHandle<void>;
}

/** The release notes with the dialog's own scroll thumb, shown when they overflow. */
function ReleaseNotes({ text }: { text: string }) {
  const area = useRef<HTMLDivElement>(null);
  // Set from pointer down until up or cancel; null makes onMove ignore a pointer that merely
  // passes over the thumb.
  const drag = useRef<{ startScroll: number; startY: number } | null>(null);
  const [isDragging, setDragging] = useState(false);
  // while dragging: start scroll position minus finger position; otherwise the scroll position
  const [dragOffset, setDragOffset] = useState(0);
  // How far the notes can scroll, in pixels. At 0 the thumb is not drawn, which also keeps the
  // division by extent below from dividing by zero.
  const [extent, setExtent] = useState(0);

  // A layout effect measures before the browser paints, so the thumb does not pop in a frame late.
  // Where ResizeObserver does not exist, the first measurement stands.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setExtent(Math.max(0, el.scrollHeight - el.clientHeight));
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const onScroll = () => {
    // During a drag dragOffset holds a different quantity, so scroll events must not overwrite it.
    if (!isDragging && area.current) setDragOffset(area.current.scrollTop);
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = area.current;
    if (!el) return;
    // Capture keeps move and up events coming to the thumb after the finger slides off it; without
    // it a drag could stay open. The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { startScroll: el.scrollTop, startY: e.clientY };
    setDragging(true);
    setDragOffset(el.scrollTop - e.clientY);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const el = area.current;
    const d = drag.current;
    if (!el || !d) return;
    // The notes move pixel for pixel with the finger: starting at scroll 40, a drag from y 200 to
    // 230 sets 70, held within 0 and extent.
    el.scrollTop = Math.min(extent, Math.max(0, d.startScroll + (e.clientY - d.startY)));
  };
  // Also handles a cancelled pointer. Reading scrollTop back turns dragOffset into a plain scroll
  // position again.
  const onUp = () => {
    drag.current = null;
    setDragging(false);
    if (area.current) setDragOffset(area.current.scrollTop);
  };

  const position = isDragging ? (area.current?.scrollTop ?? 0) : dragOffset;
  return (
    <div className={styles.notesBox}>
      <div ref={area} className={styles.notes} onScroll={onScroll} data-testid="update-notes">
        {text}
      </div>
      {extent > 0 && (
        <div
          className={styles.thumb}
          style={{ top: (position / extent) * THUMB_TRAVEL, height: THUMB_HEIGHT }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          data-testid="update-notes-thumb"
        />
      )}
    </div>
  );
}

function ProgressBar({ progress }: { progress: number }) {
  // Sets both the width of the fill and the clip of the white label: at 0.25 the fill is 25% wide
  // and the white copy loses 75% from its right side.
  const fill = `${Math.min(1, Math.max(0, progress)) * 100}%`;
  const label = progressLabel(progress);
  return (
    <div className={styles.bar} role="progressbar" aria-valuenow={Math.round(progress * 100)}>
      <div className={styles.fill} style={{ width: fill }}>
        <div className={styles.shimmer} />
      </div>
      <span className={styles.barLabel}>{label}</span>
      {/* the same label in white, shown only over the filled part */}
      <span
        className={`${styles.barLabel} ${styles.barLabelOnFill}`}
        style={{ clipPath: `inset(0 calc(100% - ${fill}) 0 0)` }}
      >
        {label}
      </span>
    </div>
  );
}

function CloseIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M4 4 L14 14 M14 4 L4 14" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function UpdateAppDialogView({ context, config, handle }: ViewProps) {
  const store = locator.get(UpdateAppStore);
  const progress = useSelector(store, (s) => s.progress);
  const [isDownloading, setDownloading] = useState(false);
  // A ref rather than state, because a second tap must see it at once, while the skip list is
  // still being saved.
  const closing = useRef(false);

  // The download starts inside the granted callback, so as long as that has not run, the update
  // button stays and can be tapped again.
  const updateHandler = useCallback(() => {
    void Tool.checkPermissionHandler(
      context,
      'installPackages',
      () => {
        Log.i('安装应用权限已授权');
        setDownloading(true);
        void store.updateAndroidAppHandler(config.downloadUrl, config.versionCode);
      },
      '请允许授权应用获取"安装应用"权限',
      '安装应用',
    );
  }, [context, config, store]);

  // The version is saved first and the dialog closed after, so a caller waiting on the dialog
  // resumes with the skip already recorded. A failed save is logged and the dialog still closes,
  // through the finally block.
  const closeHandler = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    try {
      if (!config.forced) await addSkippedVersion(config.versionCode);
    } catch (e) {
      Log.e('UpdateAppDialog', `skipVersionList: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      handle.close();
    }
  }, [config, handle]);

  const height = config.forced ? FORCED_DIALOG_HEIGHT : DIALOG_HEIGHT;
  // Before the permission is granted the update button shows whatever the progress is. After that,
  // 0.5 shows the bar and 1 or more the install button.
  let action: ReactNode;
  if (!isDownloading) {
    action = (
      <button type="button" className={styles.actionBtn} onClick={updateHandler}>
        立即更新
      </button>
    );
  } else if (progress < 1) {
    action = <ProgressBar progress={progress} />;
  } else {
    action = (
      <button
        type="button"
        className={`${styles.actionBtn} ${styles.installBtn}`}
        onClick={() => void store.updateAndroidAppHandler(config.downloadUrl, config.versionCode)}
      >
        下载完成，点击安装
      </button>
    );
  }

  // The height is also handed to the stylesheet as --dialog-h, so both come from the one value
  // chosen above.
  return (
    <div
      className={styles.dialog}
      style={{ height, ['--dialog-h' as string]: `${height}px` }}
      data-testid="update-app-dialog"
      data-forced={config.forced ? 'true' : 'false'}
    >
      <div className={styles.card}>
        <img className={styles.header} src={UPDATE_DIALOG_BG} alt="" draggable={false} />
        <div className={styles.title}>发现新版本v{config.versionName}可以下载啦!</div>
        <div className={styles.size}>新版本大小：{config.apkSizeString}</div>
        <ReleaseNotes text={config.updateContent} />
        <div className={styles.actionArea}>{action}</div>
      </div>
      {!config.forced && (
        <>
          <div className={styles.closeLine} />
          <button
            type="button"
            className={styles.closeBtn}
            onClick={() => void closeHandler()}
            aria-label="关闭"
          >
            <CloseIcon />
          </button>
        </>
      )}
    </div>
  );
}

export const UpdateAppDialog = {
  /** Opens the dialog: the barrier does not close it and neither does back. */
  show(context: BuildContext | null, config: UpdateAppConfig): Promise<void> {
    const handle = showDialog<void>(
      (h) => <UpdateAppDialogView context={context} config={config} handle={h} />,
      {
        barrierDismissible: false,
        transition: 'fade',
        refuseBack: true,
      },
    );
    // Drops the dialog's result and keeps the moment of closing. A forced version's view has no
    // control that closes it, so nothing in the view settles this promise then.
    return handle.result.then(() => undefined);
  },
};
