/**
 * The device-log channel ("lumenote/logger", method "log"): each call carries one chunk of a
 * console line as UTF-8 bytes and the level's lower-case name. A browser has no native
 * receiver, so its form prints every chunk to the console.
 */

export type DeviceLogLevel = 'info' | 'warning' | 'error';

export interface DeviceLogCall {
  level: DeviceLogLevel;
  messageBytes: Uint8Array;
}

export interface DeviceLogChannel {
  log(call: DeviceLogCall): Promise<void>;
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

interface Pending extends DeviceLogCall {
  done(): void;
  failed(e: unknown): void;
}

type Later = (print: () => void) => void;

// Printing to the console is what costs (a web view hands each line to the system log): it
// waits for an idle moment, so the pages' start-up and taps do not pay for it.
const whenIdle: Later = (print) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(print, { timeout: 1000 });
  else setTimeout(print, 0);
};

/** Printing in one go stops after this long and goes on at the next idle moment. */
const SLICE_MS = 4;

/**
 * The receiving end of the channel: like a native receiver it answers later. The chunks
 * handed in are printed in order at idle moments, a few milliseconds' worth at a time, so a
 * backlog never becomes one long task.
 */
export class ConsoleDeviceLogChannel implements DeviceLogChannel {
  private readonly pending: Pending[] = [];

  constructor(
    private readonly later: Later = whenIdle,
    private readonly now: () => number = () => performance.now(),
  ) {}

  log(call: DeviceLogCall): Promise<void> {
    return new Promise<void>((done, failed) => {
      if (this.pending.length === 0) this.later(() => this.print());
      this.pending.push({ ...call, done, failed });
    });
  }

  private print(): void {
    const until = this.now() + SLICE_MS;
    let printed = 0;
    while (printed < this.pending.length && (printed === 0 || this.now() < until)) {
      const { level, messageBytes, done, failed } = this.pending[printed++];
      try {
        const text = decoder.decode(messageBytes);
        if (level === 'error') console.error(text);
        else if (level === 'warning') console.warn(text);
        else console.info(text);
        done();
      } catch (e) {
        failed(e);
      }
    }
    this.pending.splice(0, printed);
    if (this.pending.length > 0) this.later(() => this.print());
  }
}

/** Code points per device-log call; native log buffers cut longer entries. */
export const MAX_CHUNK_CODE_POINTS = 800;

/**
 * Cuts a line into runs of at most `max` code points; a surrogate pair counts once and is never
 * split. An empty line gives no chunk.
 */
export function splitByRunes(line: string, max = MAX_CHUNK_CODE_POINTS): string[] {
  if (line.length <= max) return line.length === 0 ? [] : [line];
  const chunks: string[] = [];
  let start = 0;
  let count = 0;
  let i = 0;
  while (i < line.length) {
    if (count === max) {
      chunks.push(line.slice(start, i));
      start = i;
      count = 0;
    }
    const c = line.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < line.length;
    const next = pair ? line.charCodeAt(i + 1) : 0;
    i += pair && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
    count++;
  }
  chunks.push(line.slice(start));
  return chunks;
}

/** Sends console lines to the device log, chunk by chunk, without waiting for the answers. */
export class Utf8LogcatOutput {
  constructor(
    private readonly channel: DeviceLogChannel,
    private readonly debugPrint: (text: string) => void = (t) => console.debug(t),
  ) {}

  output(level: DeviceLogLevel, lines: readonly string[]): void {
    for (const line of lines) {
      for (const chunk of splitByRunes(line)) this.writeLine(level, chunk);
    }
  }

  private writeLine(level: DeviceLogLevel, chunk: string): void {
    let sent: Promise<void>;
    try {
      sent = this.channel.log({ level, messageBytes: encoder.encode(chunk) });
    } catch {
      sent = Promise.reject();
    }
    sent.catch(() => this.debugPrint(chunk));
  }
}
