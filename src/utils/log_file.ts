// The log's file half: the day files in "logs" under the documents folder, their rotation,
// clean-up and export. It loads after the start-up (the facade keeps the records meanwhile), so the
// app's first page does not wait for its code.
import {
  baseName,
  defaultFileSystem,
  type FileSystem,
  type FileWriter,
  joinPath,
  LocalFile,
} from '../platform/files';
import {
  type LogItem,
  MAX_LOG_FILE_BYTES,
  MAX_QUEUED,
  printError,
  printWarning,
  recordText,
  recordTime,
  textForm,
} from './logger';
import { USEFUL_IDLE_MS, whenIdle } from './next_frame';
import { Serial } from './serial';

const RETENTION_MS = 604_800_000;
const FLUSH_INTERVAL_MS = 5000;
/**
 * The log's start (its folder, day file and clean-up) and its first records' write take an idle
 * moment each, or this much later at the latest.
 */
const START_LATEST_MS = 1000;
/** A failed write is tried again after this, doubled on each failure up to the last. */
const RETRY_FIRST_MS = 1000;
const RETRY_LAST_MS = 30_000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const FIRST_FILE = /^app_log_(\d{4}-\d{2}-\d{2})$/;
const CONTINUATION = /^app_log_(\d{4}-\d{2}-\d{2})_(\d+)$/;
const FILE_DATE = /_(\d{4}-\d{2}-\d{2})/;
/** Zip entries made on "Unix" as plain files readable by all, writable by the owner (0644). */
const ZIP_ENTRY = { os: 3, attrs: 0o100644 * 0x10000 } as const;

const encoder = new TextEncoder();

/** The file store's answer for a file that another handle holds open. */
function heldElsewhere(e: unknown): boolean {
  return /NoModificationAllowedError/.test(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

function localMidnight(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/** Appends the queued records to the day's file, one write and one flush per run of them. */
export class LogFile {
  private logFolder: string | null = null;
  private currentFile: string | null = null;
  private currentDate: string | null = null;
  /** Bytes in the current file: read when a file is chosen, then counted as records are appended. */
  private currentSize = 0;
  private readonly queue: LogItem[] = [];
  private writing = false;
  private initialised = false;
  private paused = false;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  private sink: FileWriter | null = null;
  /** Record writes, flushes, closing and export take turns, so none meets a sink being closed. */
  private readonly serial = new Serial();
  private draining: Promise<void> | null = null;
  /** Records whose write failed wait for this (they are back at the head of the queue). */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RETRY_FIRST_MS;
  /** A write failure has been reported: the next ones stay quiet until a write succeeds. */
  private failing = false;
  /** A flush, an export or a deletion has been asked for: the first write waits for no idle moment. */
  private urgent = false;
  /** Ends the first write's wait for an idle moment. */
  private wake: (() => void) | null = null;

  constructor(private readonly fs: FileSystem = defaultFileSystem()) {}

  /** Writes what is queued (records waiting for a retry too) and flushes the file. */
  async flush(): Promise<void> {
    this._hurry();
    if (this.retryTimer !== null) {
      this._stopRetryTimer();
      this._processQueue();
    }
    while (this.draining) await this.draining;
    return this.serial.run(() => this._flushIfNeeded());
  }

  shutdown(): Promise<void> {
    this._hurry();
    this._stopFlushTimer();
    this._stopRetryTimer();
    return this.serial.run(async () => {
      await this._flushIfNeeded();
      await this._closeLogSink();
    });
  }

  async findLatestLogFile(date: string): Promise<LocalFile | null> {
    const { latest } = await this._scanDay(date);
    return latest ? new LocalFile(this.fs, latest) : null;
  }

  /** Stops the flush timer of a writer that is being replaced. */
  stop(): void {
    this._stopFlushTimer();
    this._stopRetryTimer();
  }

  /** Resolves once the queued records have been handled. */
  async idle(): Promise<void> {
    while (this.draining) await this.draining;
    await this.serial.idle();
  }

  /** Records that go out together: one append when nothing is being written. */
  enqueueAll(items: readonly LogItem[]): void {
    for (const item of items) {
      if (this.queue.length >= MAX_QUEUED) this.queue.shift();
      this.queue.push(item);
    }
    this._processQueue();
  }

  private _processQueue(): void {
    if (this.writing || this.paused || this.retryTimer !== null || this.queue.length === 0) return;
    this.writing = true;
    this.draining = this._drain();
  }

  private async _drain(): Promise<void> {
    try {
      while (this.queue.length > 0 && !this.paused && this.retryTimer === null) {
        // everything queued meanwhile goes out in one append, in order
        const items = this.queue.splice(0);
        let written = 0;
        try {
          written = await this.serial.run(() => this._writeLogItemsToFile(items));
        } catch (e) {
          this._reportFailure('Failed to process log queue', e);
        }
        if (written === items.length) {
          this.failing = false;
          this.retryDelay = RETRY_FIRST_MS;
          continue;
        }
        // what was not written goes again, ahead of what came meanwhile; past the limit the oldest go
        this.queue.unshift(...items.slice(written));
        if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
        this._startRetryTimer();
      }
    } finally {
      this.writing = false;
      this.draining = null;
    }
  }

  private _hurry(): void {
    this.urgent = true;
    this.wake?.();
  }

  /** The next idle moment, or at once once hurried. */
  private _idleMoment(): Promise<void> {
    if (this.urgent) return Promise.resolve();
    return new Promise<void>((go) => {
      const cancel = whenIdle(() => this.wake?.(), START_LATEST_MS, 0, USEFUL_IDLE_MS);
      this.wake = () => {
        this.wake = null;
        cancel();
        go();
      };
    });
  }

  private _reportFailure(what: string, e: unknown): void {
    if (this.failing) return;
    this.failing = true;
    printError(`${what}: ${textForm(e)}`);
  }

  private _startRetryTimer(): void {
    if (this.retryTimer !== null) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(RETRY_LAST_MS, delay * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this._processQueue();
    }, delay);
  }

  private _stopRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** After a failed write the file is let go; the next try opens it afresh. */
  private async _dropSink(): Promise<void> {
    const sink = this.sink;
    this.sink = null;
    await sink?.close().catch(() => {});
  }

  /**
   * Appends the records with one write and one flush per file: a run of records is cut after
   * the one that fills a file, and the rest goes to the next continuation file. Resolves to how
   * many records, from the first, are stored.
   */
  private async _writeLogItemsToFile(items: LogItem[]): Promise<number> {
    try {
      if (this.sink && this.currentFile) {
        // the open file can't go away (the file system holds it); only the day and the size can
        // have moved on, and the size is counted as records are appended
        await this._rotateLogFile(this.currentSize);
      } else if (!this.logFolder || !(await this.fs.directoryExists(this.logFolder))) {
        const starting = !this.initialised;
        await this._init();
        if (starting) await this._idleMoment();
      } else await this._rotateLogFile();
    } catch (e) {
      this._reportFailure('Failed to write log to file', e);
      await this._dropSink();
      return 0;
    }
    let run: Uint8Array[] = [];
    let runBytes = 0;
    let stored = 0;
    for (let i = 0; i < items.length; i++) {
      const bytes = encoder.encode(recordText(items[i]));
      run.push(bytes);
      runBytes += bytes.length;
      if (this.currentSize + runBytes < MAX_LOG_FILE_BYTES && i < items.length - 1) continue;
      if (!(await this._appendRun(run, runBytes))) return stored;
      stored = i + 1;
      run = [];
      runBytes = 0;
    }
    return stored;
  }

  /** False when the run could not be stored. */
  private async _appendRun(run: Uint8Array[], runBytes: number): Promise<boolean> {
    try {
      if (!this.currentFile) return false;
      if (!this.sink) await this._openLogSink();
      const sink = this.sink;
      if (!sink) return false;
      const data = new Uint8Array(runBytes);
      let at = 0;
      for (const bytes of run) {
        data.set(bytes, at);
        at += bytes.length;
      }
      await sink.write(data, { flush: true });
      this.currentSize += runBytes;
    } catch (e) {
      this._reportFailure('Failed to write log to file', e);
      await this._dropSink();
      return false;
    }
    try {
      // a file that has just become full is replaced before the next record
      await this._rotateLogFile(this.currentSize);
    } catch (e) {
      // the run is stored; the next one finds its file afresh
      this._reportFailure('Failed to write log to file', e);
      await this._dropSink();
    }
    return true;
  }

  private async _init(): Promise<void> {
    if (this.initialised) {
      // the folder went away after start-up: make it again and start a file in it
      if (this.logFolder) {
        await this.fs.createDirectory(this.logFolder);
        await this._rotateLogFile();
      }
      return;
    }
    this.logFolder = joinPath(this.fs.documentsPath, 'logs');
    await this.fs.createDirectory(this.logFolder);
    await this._rotateLogFile();
    await this._cleanOldLogs();
    this._startFlushTimer();
    this.initialised = true;
  }

  private _startFlushTimer(): void {
    this._stopFlushTimer();
    this.flushTimer = setInterval(() => {
      void this.serial.run(() => this._flushIfNeeded());
    }, FLUSH_INTERVAL_MS);
  }

  private _stopFlushTimer(): void {
    if (this.flushTimer !== null) clearInterval(this.flushTimer);
    this.flushTimer = null;
  }

  private async _flushIfNeeded(): Promise<void> {
    if (!this.sink) return;
    try {
      await this.sink.flush();
    } catch (e) {
      printError(`Failed to flush log sink: ${textForm(e)}`);
    }
  }

  /** `size`: the current file's size when just written, else it is read from the file. */
  private async _rotateLogFile(size?: number): Promise<void> {
    const today = recordTime(new Date()).slice(0, 10);
    if (today === this.currentDate && this.currentFile) {
      const known = size ?? (await this.fs.stat(this.currentFile))?.size ?? null;
      if (known !== null && known < MAX_LOG_FILE_BYTES) {
        this.currentSize = known;
        return;
      }
    }
    this.currentDate = today;
    await this._selectOrCreateLogFile(today);
  }

  /** The day's newest file (highest suffix, else the unsuffixed one) and the highest suffix in use. */
  private async _scanDay(date: string): Promise<{ latest: string | null; highest: number }> {
    let latest: string | null = null;
    let latestIndex = -1;
    let highest = -1;
    if (!this.logFolder || !(await this.fs.directoryExists(this.logFolder))) return { latest, highest };
    for (const entry of await this.fs.list(this.logFolder)) {
      if (entry.kind !== 'file') continue;
      const stem = baseName(entry.path).replaceAll('.log', '');
      const first = FIRST_FILE.exec(stem);
      if (first) {
        if (first[1] !== date) continue;
        if (latest === null) {
          latest = entry.path;
          latestIndex = 0;
        }
        highest = Math.max(highest, 0);
        continue;
      }
      const cont = CONTINUATION.exec(stem);
      if (!cont || cont[1] !== date) continue;
      const index = Number.parseInt(cont[2], 10) || 0;
      if (index > latestIndex) {
        latest = entry.path;
        latestIndex = index;
      }
      highest = Math.max(highest, index);
    }
    return { latest, highest };
  }

  private async _selectOrCreateLogFile(date: string): Promise<void> {
    const { latest, highest } = await this._scanDay(date);
    const size = latest ? ((await this.fs.stat(latest))?.size ?? null) : null;
    if (latest === null || size === null || size >= MAX_LOG_FILE_BYTES) {
      await this._createNewLogFile(date, highest);
      return;
    }
    this.currentSize = size;
    if (latest !== this.currentFile) {
      this.currentFile = latest;
      await this._openLogSink();
    }
  }

  private async _createNewLogFile(date: string, highest: number): Promise<void> {
    if (!this.logFolder) return;
    const name = highest < 0 ? `app_log_${date}.log` : `app_log_${date}_${highest + 1}.log`;
    this.currentFile = joinPath(this.logFolder, name);
    this.currentSize = 0;
    // opening for append creates the file
    await this._openLogSink();
  }

  private async _openLogSink(): Promise<void> {
    if (!this.currentFile) return;
    await this._closeLogSink();
    try {
      this.sink = await this.fs.openWriter(this.currentFile, { append: true });
    } catch (e) {
      if (!heldElsewhere(e) || !this.logFolder || !this.currentDate) throw e;
      // another page still holds the day's file (one kept for going back, a second tab): the
      // records go on in a file of their own, which the day's export takes along
      const { highest } = await this._scanDay(this.currentDate);
      this.currentFile = joinPath(this.logFolder, `app_log_${this.currentDate}_${highest + 1}.log`);
      this.currentSize = 0;
      this.sink = await this.fs.openWriter(this.currentFile, { append: true });
    }
  }

  private async _closeLogSink(): Promise<void> {
    const sink = this.sink;
    if (!sink) return;
    this.sink = null;
    try {
      try {
        await sink.flush();
      } finally {
        await sink.close();
      }
    } catch (e) {
      printError(`Failed to close log sink: ${textForm(e)}`);
    }
  }

  private async _cleanOldLogs(): Promise<void> {
    if (!this.logFolder) return;
    const limit = Date.now() - RETENTION_MS;
    let entries: Awaited<ReturnType<FileSystem['list']>>;
    try {
      entries = await this.fs.list(this.logFolder);
    } catch (e) {
      printWarning(`Failed to clean old log: ${textForm(e)}`);
      return;
    }
    for (const entry of entries) {
      const name = baseName(entry.path);
      if (entry.kind !== 'file' || !name.startsWith('app_log') || !name.endsWith('.log')) continue;
      const m = FILE_DATE.exec(name);
      if (!m) continue;
      try {
        if (localMidnight(m[1]) < limit) await this.fs.delete(entry.path);
      } catch (e) {
        printWarning(`Failed to clean old log: ${textForm(e)}`);
      }
    }
  }

  /**
   * Deletes every log file with the records still waiting (another pupil's sign-in: the earlier
   * pupil's lines go into no later report); records that come after it start a new file.
   */
  deleteLogFiles(): Promise<void> {
    this._hurry();
    const earlier = new Set(this.queue);
    this.paused = true;
    return this.serial.run(async () => {
      try {
        for (let i = this.queue.length - 1; i >= 0; i--)
          if (earlier.has(this.queue[i])) this.queue.splice(i, 1);
        await this._closeLogSink();
        this.currentFile = null;
        this.currentDate = null;
        this.currentSize = 0;
        const folder = this.logFolder ?? joinPath(this.fs.documentsPath, 'logs');
        if (!(await this.fs.directoryExists(folder))) return;
        for (const entry of await this.fs.list(folder))
          if (entry.kind === 'file' && baseName(entry.path).startsWith('app_log'))
            await this.fs.delete(entry.path);
      } catch (e) {
        printError(`Failed to delete log files: ${textForm(e)}`);
      } finally {
        this.paused = false;
        this._processQueue();
      }
    });
  }

  /** The day's export (see exportLogForUpload); null as well when it cannot be read. */
  async prepareLogFileForUpload(date: string): Promise<LocalFile | null> {
    return this.exportLogForUpload(date).catch(() => null);
  }

  /**
   * The day's log for upload, in the temporary folder: a copy of its one file or a zip of all of
   * them; null when the day has no file. Rejects (and prints why) when the log cannot be read.
   */
  async exportLogForUpload(date: string): Promise<LocalFile | null> {
    // the day goes into a file-name pattern and a file name
    if (!DAY.test(date)) {
      const why = `invalid date ${JSON.stringify(date)}`;
      printError(`Failed to export log file: ${why}`);
      throw new Error(why);
    }
    // new records queue up meanwhile; the one being written finishes before the export runs
    this._hurry();
    this.paused = true;
    return this.serial.run(async () => {
      try {
        return await this._export(date);
      } catch (e) {
        printError(`Failed to export log file: ${textForm(e)}`);
        throw e;
      } finally {
        this.paused = false;
        try {
          await this._openLogSink();
        } catch (e) {
          this._reportFailure('Failed to write log to file', e);
        }
        this._processQueue();
      }
    });
  }

  private async _export(date: string): Promise<LocalFile | null> {
    await this._init();
    const folder = this.logFolder;
    if (!folder || !(await this.fs.directoryExists(folder))) return null;
    await this._closeLogSink();
    const dayFile = new RegExp(`^app_log_${date}(_\\d+)?\\.log$`);
    const files = (await this.fs.list(folder)).filter(
      (e) => e.kind === 'file' && dayFile.test(baseName(e.path)),
    );
    if (files.length === 0) return null;
    const tmp = this.fs.temporaryPath;
    await this.fs.createDirectory(tmp);
    const uuid = crypto.randomUUID();
    if (files.length === 1) {
      const dest = joinPath(tmp, `app_log_${uuid}_export_${baseName(files[0].path)}`);
      await this.fs.writeFile(dest, await this.fs.readBytes(files[0].path));
      return new LocalFile(this.fs, dest);
    }
    const entries: Record<string, [Uint8Array, typeof ZIP_ENTRY]> = {};
    for (const f of files) entries[baseName(f.path)] = [await this.fs.readBytes(f.path), ZIP_ENTRY];
    const dest = joinPath(tmp, `app_log_${uuid}_export_${date}.zip`);
    // the zip code loads with the first export of several files, not with the app
    const { zipSync } = await import('fflate');
    await this.fs.writeFile(dest, zipSync(entries));
    return new LocalFile(this.fs, dest);
  }
}
