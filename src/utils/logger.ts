import {
  ConsoleDeviceLogChannel,
  type DeviceLogChannel,
  type DeviceLogLevel,
  Utf8LogcatOutput,
} from '../platform/device_log';
import type { FileSystem, LocalFile } from '../platform/files';
import { baseName } from '../platform/paths';
import { localTimeText } from './local_time_text';
import type { LogFile } from './log_file';
import { USEFUL_IDLE_MS, whenIdle } from './next_frame';
import { maskLogText } from './redact';

/** Records kept while the file lags behind; the oldest goes first. */
export const MAX_QUEUED = 100;
/** A log file of this size or more is full; the next record starts a continuation file. */
export const MAX_LOG_FILE_BYTES = 10 * 1024 * 1024;
type LogLevel = 'INFO' | 'ERROR';

export interface CallerInfo {
  method: string;
  file: string;
  line: number;
}

export interface LogItem {
  level: LogLevel;
  message: string;
  tag: string | null;
  error: unknown;
  stackTrace: unknown;
  /** the call site, read into the caller information when the record's text is made */
  site: Error;
  time: string;
  /** the record as the file holds it, once made (`recordText`) */
  text?: string;
}

/**
 * A line's text made only when the line is written, after the caller's task: the text of a long
 * answer costs its caller nothing. Made once, however many times it is read.
 */
export class LogText {
  private text: string | undefined;
  constructor(private readonly make: () => string) {}
  toString(): string {
    this.text ??= this.make();
    return this.text;
  }
}

/** Runs `write` after the caller's task: at an idle moment, or within a second at the latest. */
export type Later = (write: () => void) => void;

// the rest of a busy frame is left to the frame's own work
const atIdle: Later = (write) => void whenIdle(write, 1000, 0, USEFUL_IDLE_MS);

/** Lines written in one go stop after this long; the rest go on at the next idle moment. */
const SLICE_MS = 4;
/**
 * How long the texts of the records held back by the start-up may wait for an idle moment: they
 * are made then, so the hold's end (often at the pupil's first touch) only has them written.
 */
const HELD_TEXT_LATEST_MS = 10_000;
/** Calls waiting to be written: a burst of more is written at once rather than held without bound. */
const MAX_WAITING_CALLS = 1000;

/** What a call hands over: the text work (masking, caller, console and file) comes later. */
interface Call {
  level: LogLevel;
  tag: string | null;
  message: string | LogText;
  /** the value was not a text, so its text form is also the record's error */
  withError: boolean;
  stackTrace: unknown;
  site: Error;
  at: number;
}

/** A text (or a LogText) stays as it is until written; any other value is read now, as it is now. */
function heldText(value: unknown): string | LogText {
  return typeof value === 'string' || value instanceof LogText ? value : textForm(value);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A value's text form: texts unchanged, errors as "Name: message", plain data as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null) {
    const own = (value as { toString?: unknown }).toString;
    if (!Array.isArray(value) && typeof own === 'function' && own !== Object.prototype.toString) {
      return String(value);
    }
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // cyclic or holding bigints: fall through
    }
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// "    at method (location:line:column)" or "    at location:line:column" (V8),
// "method@location:line:column" (SpiderMonkey, JavaScriptCore)
const V8_FRAME = /^\s*at\s+(?:(.+?)\s+\()?(.+?):(\d+):\d+\)?\s*$/;
const AT_FRAME = /^\s*(.*?)@(.+?):(\d+):\d+\s*$/;

/**
 * Who called the facade, read from a stack text taken inside `Log.i` or `Log.e`: the frame after
 * the facade's own (and after `skip` frames in all). Frames without a source location are passed over.
 */
export function callerInfoFromStack(stack: string | undefined, skip = 1): CallerInfo {
  let skipped = 0;
  for (const line of (stack ?? '').split('\n')) {
    const m = V8_FRAME.exec(line) ?? AT_FRAME.exec(line);
    if (!m) continue;
    if (skipped < skip) {
      skipped++;
      continue;
    }
    const method = (m[1] ?? '').replace(/^async\s+/, '').trim();
    return {
      method: method || '<anonymous>',
      file: baseName(m[2].replace(/[?#].*$/, '')),
      line: Number.parseInt(m[3], 10) || 0,
    };
  }
  return { method: 'unknown', file: 'unknown', line: 0 };
}

type ErrorWithLimit = typeof Error & { stackTraceLimit?: number };

/** Frames of a call site: this function's, the facade's and the caller's. */
export const SITE_FRAMES = 3;

/**
 * The call stack where the facade was entered. Only the few frames needed are captured, and
 * their text is made when the record is written, off the caller's path.
 */
function callSite(): Error {
  const E = Error as ErrorWithLimit;
  const limit = E.stackTraceLimit;
  E.stackTraceLimit = SITE_FRAMES;
  const site = new Error();
  E.stackTraceLimit = limit;
  return site;
}

/** One console line per record: "[ERROR] " or "[WARNING] " before the message, the error after it. */
class _SimpleLogPrinter {
  log(level: DeviceLogLevel, message: string, error?: unknown): string[] {
    const prefix = level === 'info' ? '' : `[${level.toUpperCase()}] `;
    const suffix = present(error) ? ` | Error: ${textForm(error)}` : '';
    return [`${prefix}${message}${suffix}`];
  }
}

class ConsoleLogger {
  private readonly printer = new _SimpleLogPrinter();
  constructor(private readonly output: Utf8LogcatOutput) {}
  i(message: string): void {
    this.output.output('info', this.printer.log('info', message));
  }
  w(message: string): void {
    this.output.output('warning', this.printer.log('warning', message));
  }
  e(message: string, error?: unknown): void {
    this.output.output('error', this.printer.log('error', message, error));
  }
}

/** A record's local time, "yyyy-MM-dd HH:mm:ss.SSS"; its first ten characters are the day. */
export const recordTime = localTimeText;

/** A record's text in the file: its line, and lines for its error and stack trace if any. Made once. */
export function recordText(item: LogItem): string {
  if (item.text !== undefined) return item.text;
  const tag = item.tag ? `[${item.tag}] ` : '';
  const { file, line, method } = callerInfoFromStack(item.site.stack, SITE_FRAMES - 1);
  let out = `[${item.time}] [${item.level}] ${tag}[${file}:${line}] [${method}] ${item.message}\n`;
  if (present(item.error)) out += `Error: ${textForm(item.error)}\n`;
  if (present(item.stackTrace)) out += `StackTrace: ${textForm(item.stackTrace)}\n`;
  item.text = out;
  return out;
}

let consoleLogger: ConsoleLogger | null = null;

function consoleLog(): ConsoleLogger {
  consoleLogger ??= new ConsoleLogger(new Utf8LogcatOutput(new ConsoleDeviceLogChannel()));
  return consoleLogger;
}

/** A failure of the log itself: printed on the console only. */
export function printError(message: string): void {
  consoleLog().e(message);
}

export function printWarning(message: string): void {
  consoleLog().w(message);
}

/**
 * The log facade: every call prints a console line to the device log and queues a record for
 * the day's file in "logs" under the documents folder. A call only takes its time, call site and
 * values; the lines are masked, printed and queued after the caller's task, in order, and
 * whatever waits is written first by a flush, a shutdown, an export or a deletion. Callers never
 * wait and never see a logging failure; file failures are printed on the console only. The file half's code loads on
 * the first record (after the start-up, when that is held back); records wait for it in order.
 */
export class Log {
  private static file: LogFile | null = null;
  private static loading: Promise<LogFile | null> | null = null;
  /** Records that came before the file half's code. */
  private static pending: LogItem[] = [];
  private static fileSystem: FileSystem | undefined;
  private static held = false;
  /** Calls waiting for the file half, each after the record that came last before it. */
  private static marks: { after: LogItem | undefined; run: (file: LogFile | null) => void }[] = [];
  /** Bumped by a reset, so a load started before it does not deliver to the new log. */
  private static generation = 0;
  /** Calls not yet turned into lines, oldest first. */
  private static calls: Call[] = [];
  private static later: Later = atIdle;
  private static writeScheduled = false;
  private static writingCalls = false;
  private static textsScheduled = false;

  /** Information. `Log.i(message)` or `Log.i(tag, message)`. */
  static i(first: unknown, ...rest: [second?: unknown]): void {
    const site = callSite();
    try {
      const one = rest.length === 0;
      Log.take({
        level: 'INFO',
        tag: one ? null : textForm(first) || null,
        message: heldText(one ? first : rest[0]),
        withError: false,
        stackTrace: undefined,
        site,
        at: Date.now(),
      });
    } catch {
      // logging never fails its caller
    }
  }

  /**
   * Errors. `Log.e(text)`, `Log.e(error)`, `Log.e(tag, text, stackTrace?)` or
   * `Log.e(tag, error, stackTrace?)`; a value that is not a text is also written as the error.
   */
  static e(first: unknown, ...rest: [second?: unknown, stackTrace?: unknown]): void {
    const site = callSite();
    try {
      const one = rest.length === 0;
      const value = one ? first : rest[0];
      Log.take({
        level: 'ERROR',
        tag: one ? null : textForm(first) || null,
        message: heldText(value),
        withError: !(typeof value === 'string' || value instanceof LogText),
        stackTrace: present(rest[1]) ? heldText(rest[1]) : rest[1],
        site,
        at: Date.now(),
      });
    } catch {
      // logging never fails its caller
    }
  }

  private static take(call: Call): void {
    Log.calls.push(call);
    if (Log.calls.length >= MAX_WAITING_CALLS) Log.writeCalls();
    else Log.scheduleWrite();
  }

  private static scheduleWrite(): void {
    if (Log.writeScheduled) return;
    Log.writeScheduled = true;
    const generation = Log.generation;
    Log.later(() => {
      if (generation !== Log.generation) return;
      Log.writeScheduled = false;
      Log.writeCalls(SLICE_MS);
    });
  }

  /** Turns the waiting calls into lines, in order: all of them, or as many as fit in `sliceMs`. */
  private static writeCalls(sliceMs = Number.POSITIVE_INFINITY): void {
    // a line's text that logs is written after the lines being made
    if (Log.writingCalls) return;
    Log.writingCalls = true;
    try {
      Log.writeSome(sliceMs);
    } finally {
      Log.writingCalls = false;
    }
    if (Log.calls.length > 0) Log.scheduleWrite();
  }

  private static writeSome(sliceMs: number): void {
    const until = performance.now() + sliceMs;
    const items: LogItem[] = [];
    let done = 0;
    while (done < Log.calls.length && (done === 0 || performance.now() < until)) {
      const call = Log.calls[done++];
      try {
        items.push(Log.write(call));
      } catch {
        // one line that cannot be made does not hold back the others
      }
    }
    Log.calls.splice(0, done);
    // the lines made together go to the file together, as one append
    Log.enqueue(items);
  }

  /** Prints the call's console line and gives its record. */
  private static write(call: Call): LogItem {
    const { level, tag, site } = call;
    // an error's text and a stack trace can hold an address or a message with a phone in it
    const message = maskLogText(textForm(call.message));
    const error = call.withError ? message : undefined;
    const stackTrace = present(call.stackTrace) ? maskLogText(textForm(call.stackTrace)) : call.stackTrace;
    const line = tag ? `[${tag}] ${message}` : message;
    if (level === 'INFO') consoleLog().i(line);
    else consoleLog().e(line, error);
    return { level, message, tag, error, stackTrace, site, time: recordTime(new Date(call.at)) };
  }

  /**
   * The start-up: records wait in memory until `until` settles (or the log is flushed), so the
   * file half's code and its first writes come after the first page.
   */
  static holdFileWriting(until: Promise<unknown>): void {
    Log.held = true;
    const generation = Log.generation;
    const release = () => {
      if (generation !== Log.generation) return;
      Log.held = false;
      if (Log.pending.length > 0) void Log.writer();
    };
    until.then(release, release);
  }

  /** Writes what is queued and flushes the open log file, if any. */
  static async flush(): Promise<void> {
    Log.writeCalls();
    await (await Log.started())?.flush();
  }

  /** Stops the flush timer and closes the log file; a later record opens it again. */
  static async shutdown(): Promise<void> {
    Log.writeCalls();
    await (await Log.started())?.shutdown();
  }

  /**
   * The day's log for upload, in the temporary folder: a copy of its one file or a zip of all
   * of them; null when the day has no file or the export fails. The caller owns the result.
   */
  static prepareLogFileForUpload(date: string): Promise<LocalFile | null> {
    Log.writeCalls();
    if (Log.file) return Log.file.prepareLogFileForUpload(date);
    // the records before this call are in the export, the ones after it are not
    return new Promise((resolve) => {
      Log.marks.push({
        after: Log.pending[Log.pending.length - 1],
        run: (file) => resolve(file ? file.prepareLogFileForUpload(date) : null),
      });
      void Log.writer();
    });
  }

  /**
   * Deletes every log file and the records not yet written: another pupil signs in on this
   * device, and the earlier pupil's lines must not go into their report.
   */
  static deleteLogFiles(): Promise<void> {
    // their console lines still print; their records go with the files
    Log.writeCalls();
    Log.pending = [];
    if (Log.file) return Log.file.deleteLogFiles();
    // once the file half has loaded, before any record that came after this call
    return new Promise((resolve) => {
      Log.marks.push({ after: undefined, run: (file) => resolve(file?.deleteLogFiles()) });
      void Log.writer();
    });
  }

  /** As prepareLogFileForUpload, but a log that cannot be read rejects instead of giving null. */
  static exportLogForUpload(date: string): Promise<LocalFile | null> {
    Log.writeCalls();
    if (Log.file) return Log.file.exportLogForUpload(date);
    return new Promise((resolve, reject) => {
      Log.marks.push({
        after: Log.pending[Log.pending.length - 1],
        run: (file) =>
          file
            ? file.exportLogForUpload(date).then(resolve, reject)
            : reject(new Error('The log code did not load')),
      });
      void Log.writer();
    });
  }

  /** The newest file of a day ("yyyy-MM-dd"), or null. */
  static async findLatestLogFile(date: string): Promise<LocalFile | null> {
    Log.writeCalls();
    const file = await Log.writer();
    return file ? file.findLatestLogFile(date) : null;
  }

  /**
   * Tests and benchmarks: a fresh logger on the given file system and device-log channel, its
   * lines written by `later` after each call.
   */
  static resetForTests(
    deps: { fileSystem?: FileSystem; channel?: DeviceLogChannel; later?: Later } = {},
  ): void {
    Log.file?.stop();
    Log.generation++;
    Log.file = null;
    Log.loading = null;
    Log.pending = [];
    Log.marks = [];
    Log.calls = [];
    Log.writeScheduled = false;
    Log.writingCalls = false;
    Log.textsScheduled = false;
    Log.later = deps.later ?? atIdle;
    Log.held = false;
    Log.fileSystem = deps.fileSystem;
    consoleLogger = new ConsoleLogger(new Utf8LogcatOutput(deps.channel ?? new ConsoleDeviceLogChannel()));
  }

  /** Tests and benchmarks: resolves once the queued records have been handled. */
  static async idleForTests(): Promise<void> {
    Log.writeCalls();
    // records held back by the start-up are not due yet
    const file = Log.file ?? (Log.loading ? await Log.loading : null);
    await file?.idle();
  }

  private static enqueue(items: LogItem[]): void {
    if (items.length === 0) return;
    if (Log.file) {
      Log.file.enqueueAll(items);
      return;
    }
    for (const item of items) {
      if (Log.pending.length >= MAX_QUEUED) Log.pending.shift();
      Log.pending.push(item);
    }
    if (!Log.held) void Log.writer();
    else Log.scheduleHeldTexts();
  }

  /** The held records' texts, a slice at a time at idle moments, oldest first. */
  private static scheduleHeldTexts(): void {
    if (Log.textsScheduled) return;
    Log.textsScheduled = true;
    const generation = Log.generation;
    whenIdle(
      () => {
        if (generation !== Log.generation) return;
        Log.textsScheduled = false;
        const until = performance.now() + SLICE_MS;
        const waiting = Log.pending.filter((item) => item.text === undefined);
        let done = 0;
        while (done < waiting.length && performance.now() < until) {
          try {
            recordText(waiting[done++]);
          } catch {
            // made again when written
          }
        }
        if (done < waiting.length && Log.held) Log.scheduleHeldTexts();
      },
      HELD_TEXT_LATEST_MS,
      0,
      USEFUL_IDLE_MS,
    );
  }

  /** The file half when it is loaded or records wait for it (they are handed over first). */
  private static started(): Promise<LogFile | null> {
    if (Log.file) return Promise.resolve(Log.file);
    if (Log.loading || Log.pending.length > 0) return Log.writer();
    return Promise.resolve(null);
  }

  /**
   * The waiting records go to the file in order, each waiting call after the record before it;
   * the records between two calls go in together, so they are written as one run.
   */
  private static handOver(file: LogFile): void {
    const items = Log.pending.splice(0);
    const marks = Log.marks.splice(0);
    // a call whose last record was dropped meanwhile came before every record still waiting
    const runMarks = (after: LogItem | undefined) => {
      for (const mark of marks)
        if (mark.after === after || (after === undefined && !items.includes(mark.after as LogItem)))
          mark.run(file);
    };
    runMarks(undefined);
    let from = 0;
    items.forEach((item, i) => {
      if (i < items.length - 1 && !marks.some((m) => m.after === item)) return;
      file.enqueueAll(items.slice(from, i + 1));
      from = i + 1;
      runMarks(item);
    });
  }

  /** The file half, its code loaded once; a failed load is printed and tried on the next record. */
  private static writer(): Promise<LogFile | null> {
    if (Log.file) return Promise.resolve(Log.file);
    const generation = Log.generation;
    Log.loading ??= import('./log_file').then(
      ({ LogFile }) => {
        if (generation !== Log.generation) return Log.writer();
        const file = new LogFile(Log.fileSystem);
        Log.file = file;
        Log.loading = null;
        Log.handOver(file);
        return file;
      },
      (e: unknown) => {
        if (generation !== Log.generation) return null;
        Log.loading = null;
        printError(`Failed to load the log file code: ${textForm(e)}`);
        for (const mark of Log.marks.splice(0)) mark.run(null);
        return null;
      },
    );
    return Log.loading;
  }
}
