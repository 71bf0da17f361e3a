/*
 * Runs the log against an in-memory file system and a channel that records what is sent to the
 * console, and compares both outputs with exact lines. A test sets the date, logs, waits for the
 * log to go idle or flushes it, then reads the day files and the recorded calls. The logger is
 * shared state, so it is reset onto a new file system before each test and shut down after it.
 * Some groups reset it a second time to take over when lines are made, or replace the file
 * system's writer to force failures. Further tables check the pure helpers for record times, call
 * sites and chunking directly.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceLogCall, splitByRunes } from '../platform/device_log';
import { MemoryFileSystem } from '../test_support/memory_file_system';
import { callerInfoFromStack, Log, LogText, MAX_LOG_FILE_BYTES, recordTime } from './logger';
import { ConfigurableLogInterceptor } from './log_interceptor';

const decoder = new TextDecoder();
let fs: MemoryFileSystem;
let calls: DeviceLogCall[];

/**
 * Turns each recorded call into level, colon and decoded text, so "hello" logged as info reads
 * "info:hello". A message cut into several chunks gives several entries here.
 */
function consoleLines(): string[] {
  return calls.map((c) => `${c.level}:${decoder.decode(c.messageBytes)}`);
}

/**
 * Sets the clock in local time, with the month counted from 1. Only Date is faked, so setTimeout
 * and promises go on for real and the tests can still wait for them, while records made at one
 * setting share the same timestamp.
 */
function at(y: number, m: number, d: number, h = 10): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, 0, 0, 0));
}

async function logNames(): Promise<string[]> {
  return (await fs.list('/logs')).map((e) => e.name).sort();
}

// The file system and the list must exist before the reset hands them over. The channel looks up
// `calls` when it is called, so it fills whichever array is current.
beforeEach(() => {
  fs = new MemoryFileSystem();
  calls = [];
  Log.resetForTests({
    fileSystem: fs,
    channel: {
      log: async (c) => {
        calls.push(c);
      },
    },
  });
});

// The log is closed while the date is still faked, so anything written on closing still falls on
// the test's own day. Only then does the real clock come back.
afterEach(async () => {
  await Log.shutdown();
  vi.useRealTimers();
});

describe('records', () => {
  const T = '[2024-05-03 10:00:00.000]';
  // File and console differ on purpose: the file line carries the time, level and call site, and
  // the stack trace when there is one. The console shows a level mark only on the error cases and
  // leaves the trace out.
  it.each([
    {
      name: 'one argument',
      call: () => Log.i('hello'),
      file: `${T} [INFO] [C] hello\n`,
      console: 'info:hello',
    },
    {
      name: 'tag and message',
      call: () => Log.i('Tag', 'msg'),
      file: `${T} [INFO] [Tag] [C] msg\n`,
      console: 'info:[Tag] msg',
    },
    {
      name: 'empty tag',
      call: () => Log.i('', 'no tag'),
      file: `${T} [INFO] [C] no tag\n`,
      console: 'info:no tag',
    },
    {
      name: 'message with a line break',
      call: () => Log.i('two\nlines'),
      file: `${T} [INFO] [C] two\nlines\n`,
      console: 'info:two\nlines',
    },
    {
      name: 'one error value',
      call: () => Log.e(new Error('boom')),
      file: `${T} [ERROR] [C] Error: boom\nError: Error: boom\n`,
      console: 'error:[ERROR] Error: boom | Error: Error: boom',
    },
    {
      name: 'tag, text and stack trace',
      call: () => Log.e('Net', 'failed', 'at a\nat b'),
      file: `${T} [ERROR] [Net] [C] failed\nStackTrace: at a\nat b\n`,
      console: 'error:[ERROR] [Net] failed',
    },
    {
      name: 'tag and a value',
      call: () => Log.e('Net', { code: 1 }),
      file: `${T} [ERROR] [Net] [C] {"code":1}\nError: {"code":1}\n`,
      console: 'error:[ERROR] [Net] {"code":1} | Error: {"code":1}',
    },
  ])('$name', async ({ call, file, console }) => {
    at(2024, 5, 3);
    // No folder exists before the first record, so the log has to create it itself.
    expect(await fs.directoryExists('/logs')).toBe(false);
    call();
    await Log.idleForTests();
    const text = await fs.text('/logs/app_log_2024-05-03.log');
    // The call site changes whenever this file is edited, so "[logger.test.ts:5] [call] hello" is
    // reduced to "[C] hello" before the comparison. Without the g flag only the first match is
    // replaced.
    expect(text.replace(/\[logger\.test\.ts:\d+\] \[[^\]]+\]/, '[C]')).toBe(file);
    expect(consoleLines()).toEqual([console]);
  });

  it('masks phone numbers and personal fields in every line, the file and the console alike', async () => {
    at(2024, 5, 3);
    Log.i('Login', '手机号 13800138000 登录');
    Log.i('{"nickName":"小红同学","bizId":"2026030112"}');
    Log.e('Net', new Error('GET /user?phone=13912345678 failed'), 'at send (13700000001)');
    await Log.idleForTests();
    const text = await fs.text('/logs/app_log_2024-05-03.log');
    // Both outputs go through the same checks, so masking only one of them fails. The surrounding
    // words must survive too: only the number in the first message turns into ***.
    for (const out of [text, consoleLines().join('\n')]) {
      for (const personal of ['13800138000', '13912345678', '13700000001', '小红同学', '2026030112'])
        expect(out).not.toContain(personal);
      expect(out).toContain('手机号 *** 登录');
    }
    // The stack trace passed as third argument is masked as well, and it is looked for in the file
    // only, since the console line does not carry it.
    expect(text).toContain('Error: Error: GET /user?phone=*** failed\nStackTrace: at send (***)\n');
  });

  it('names the calling function and file', async () => {
    function namedCaller() {
      Log.i('x');
    }
    namedCaller();
    await Log.idleForTests();
    // The clock is not faked here, so the day in the file name is unknown and the name is taken
    // from the folder listing.
    const [name] = await logNames();
    expect(await fs.text(`/logs/${name}`)).toMatch(/\] \[logger\.test\.ts:\d+\] \[namedCaller\] x\n$/);
  });

  it('keeps at most 100 queued records, dropping the oldest, and writes the rest in order', async () => {
    at(2024, 5, 3);
    Log.i('first');
    await Log.idleForTests();
    // Not awaited, so the export occupies the file while the loop below fills the queue. Its copy
    // must end with "first", because the later records were logged after it was asked for.
    const exported = Log.prepareLogFileForUpload('2024-05-03');
    // The loop makes 101 records, r0 to r100, one more than the queue holds. r0 is dropped, and r1
    // to r100 follow "first" in the file.
    for (let n = 0; n <= 100; n++) Log.i(`r${n}`);
    // the lines are made after the calls: here, while the export still holds the file
    await Log.idleForTests();
    const file = await exported;
    await Log.idleForTests();
    expect(decoder.decode(await file!.readBytes())).toMatch(/\] first\n$/);
    const written = (await fs.text('/logs/app_log_2024-05-03.log')).trim().split('\n');
    // The greedy pattern strips up to the last "] " and leaves the bare message. It works because
    // the messages themselves contain no "] "; the same trick is used further down.
    expect(written.map((l) => l.replace(/^.*\] /, ''))).toEqual([
      'first',
      ...Array.from({ length: 100 }, (_, n) => `r${n + 1}`),
    ]);
  });

  it('a failing file system never reaches the caller and is reported on the console', async () => {
    // Opening the file fails each time, so the record cannot be stored. The call must still return
    // normally, and the failure shows up on the console instead.
    vi.spyOn(fs, 'openWriter').mockRejectedValue(new Error('disk gone'));
    expect(() => Log.i('lost')).not.toThrow();
    await Log.idleForTests();
    expect(consoleLines()).toContain('error:[ERROR] Failed to write log to file: Error: disk gone');
  });
});

describe('the log’s start', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('takes an idle moment, and the first records’ write another', async () => {
    at(2024, 5, 3);
    const idle: IdleRequestCallback[] = [];
    // Idle callbacks are collected instead of run, so the test decides when an idle moment comes.
    // push returns the new length, which serves as the handle the browser function would return.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    Log.resetForTests({
      fileSystem: fs,
      channel: { log: async (c) => void calls.push(c) },
      // Lines are made in a microtask here, which leaves the idle callback as the only thing the
      // file write still waits for.
      later: (write) => queueMicrotask(write),
    });
    Log.i('first');
    // the day file is made, and nothing is written to it until the next idle moment
    await vi.waitFor(async () => expect(await logNames()).toEqual(['app_log_2024-05-03.log']));
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(await fs.text('/logs/app_log_2024-05-03.log')).toBe('');
    // Plays the browser's part: runs the one waiting callback with a deadline of 20 ms left.
    idle.shift()?.({ didTimeout: false, timeRemaining: () => 20 });
    await Log.idleForTests();
    expect(await fs.text('/logs/app_log_2024-05-03.log')).toMatch(/\] first\n$/);
  });

  it('waits for no idle moment when the log is flushed', async () => {
    at(2024, 5, 3);
    // This stub accepts the callback and drops it, so a flush that waited for an idle moment would
    // never finish and the test would time out.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => {});
    Log.resetForTests({ fileSystem: fs, channel: { log: async (c) => void calls.push(c) } });
    Log.i('now');
    await Log.flush();
    expect(await fs.text('/logs/app_log_2024-05-03.log')).toMatch(/\] now\n$/);
  });
});

describe('the caller’s part', () => {
  // the lines are made only when the test says so
  let later: (() => void)[];
  // splice(0) empties the list before the first write runs. A write that schedules another one
  // puts it in the emptied list, where it waits for the next call instead of running in this loop.
  const makeLines = () => {
    for (const write of later.splice(0)) write();
  };
  // Runs after the outer beforeEach, so `fs` and `calls` are already new. This second reset only
  // swaps in the hand-driven `later`.
  beforeEach(() => {
    later = [];
    Log.resetForTests({
      fileSystem: fs,
      channel: { log: async (c) => void calls.push(c) },
      later: (write) => later.push(write),
    });
  });

  it('takes the time, the call site and the values now, and makes the lines after the task', async () => {
    at(2024, 5, 3, 10);
    const body = vi.fn(() => '{"nickName":"小红同学","tel":"13800138000"}');
    const value = { n: 1 };
    function caller() {
      Log.i('Net', new LogText(body));
      Log.e('Obj', value);
    }
    caller();
    // The object is changed and the clock moved on an hour after the calls. The lines must still
    // say n is 1 and 10:00, so both have to be captured at the call.
    value.n = 2;
    at(2024, 5, 3, 11);
    expect(calls).toEqual([]);
    expect(body).not.toHaveBeenCalled();

    makeLines();
    // One call, although the text goes to both console and file: the text is made once and shared.
    expect(body).toHaveBeenCalledTimes(1);
    // The two masks look different. The value of nickName is replaced together with its quotes,
    // while in tel only the digits are replaced and the quotes stay.
    expect(consoleLines()).toEqual([
      'info:[Net] {"nickName":***,"tel":"***"}',
      'error:[ERROR] [Obj] {"n":1} | Error: {"n":1}',
    ]);
    await Log.idleForTests();
    // Replaces just the line number of the call site. The time is left alone, because a dot, not a
    // bracket, follows its seconds.
    expect((await fs.text('/logs/app_log_2024-05-03.log')).replace(/:\d+\]/g, ':L]')).toBe(
      '[2024-05-03 10:00:00.000] [INFO] [Net] [logger.test.ts:L] [caller] {"nickName":***,"tel":"***"}\n' +
        '[2024-05-03 10:00:00.000] [ERROR] [Obj] [logger.test.ts:L] [caller] {"n":1}\nError: {"n":1}\n',
    );
  });

  it.each([
    { name: 'a flush (the page hides)', run: () => Log.flush(), kept: true },
    { name: 'a shutdown', run: () => Log.shutdown(), kept: true },
    { name: 'an export', run: () => Log.prepareLogFileForUpload('2024-05-03'), kept: true },
    { name: 'a deletion (another pupil signs in)', run: () => Log.deleteLogFiles(), kept: false },
  ])('lines still waiting are written by $name before it', async ({ run, kept }) => {
    at(2024, 5, 3);
    Log.i('written');
    makeLines();
    await Log.idleForTests();
    Log.i('waiting');
    const exported = await run();
    // The console gets the waiting line in all four cases, even the deletion; `kept` speaks of the
    // file only.
    expect(consoleLines()).toEqual(['info:written', 'info:waiting']);
    // After a deletion there may be no day file to read, so a failed read counts as empty text.
    const text = await fs.text('/logs/app_log_2024-05-03.log').catch(() => '');
    expect(text.includes('] waiting\n')).toBe(kept);
    if (exported) expect(decoder.decode(await exported.readBytes())).toMatch(/\] written\n.*\] waiting\n$/s);
  });

  // The text of the first line logs "inner" while the waiting lines are already being made. That
  // record queues up behind "last", and a single flush still brings out all three.
  it('a line whose text logs is written once, before the line its text logs', async () => {
    Log.i(
      new LogText(() => {
        Log.i('inner');
        return 'outer';
      }),
    );
    Log.i('last');
    await Log.flush();
    expect(consoleLines()).toEqual(['info:outer', 'info:last', 'info:inner']);
  });

  it('an answer’s body is read and masked only when its line is written', async () => {
    at(2024, 5, 3);
    const reads = vi.fn(() => '13800138000');
    const body = {
      code: 200,
      // A getter shows when the body is read: any walk through the object before the line is made
      // would call `reads`.
      get phone() {
        return reads();
      },
      data: { note: '电话 13912345678' },
    };
    const req = {
      method: 'GET',
      url: 'https://h/u',
      requestId: 'r1',
      versionName: undefined,
      versionCode: undefined,
      data: undefined,
      showLog: undefined,
    };
    // showLog is undefined here. An answer is left out only when it is false, so this one is
    // logged.
    new ConfigurableLogInterceptor().onResponse(req, 200, body);
    expect(reads).not.toHaveBeenCalled();
    makeLines();
    expect(consoleLines()).toContain(
      'info:[HTTP] Response data[RequestId: r1]: {"code":200,"phone":"***","data":{"note":"电话 ***"}}',
    );
  });
});

describe('a failed write', () => {
  /** Each write whose turn is in `failing` (counted from 1) fails. */
  function failWrites(failing: readonly number[]): void {
    // The method is bound before the spy replaces it; calling fs.openWriter inside the mock would
    // call the mock again without end. The counter sits outside the writer, so a retry that opens
    // a new one takes the next turn instead of starting at 1.
    const open = fs.openWriter.bind(fs);
    let n = 0;
    vi.spyOn(fs, 'openWriter').mockImplementation(async (path, opts) => {
      const w = await open(path, opts);
      // The spread copies own properties only, so the writer's other methods must sit on the
      // object itself and not on a prototype.
      return {
        ...w,
        // Throws before passing the data on, so a failed turn leaves nothing in the file and
        // writing the same records again makes no duplicates.
        write: async (data, o) => {
          if (failing.includes(++n))
            throw new DOMException('No modification allowed', 'NoModificationAllowedError');
          return w.write(data, o);
        },
      };
    });
  }

  const lines = async () =>
    (await fs.text('/logs/app_log_2024-05-03.log'))
      .trim()
      .split('\n')
      .map((l) => l.replace(/^.*\] /, ''));
  const failures = () => consoleLines().filter((l) => l.includes('Failed to write log to file'));

  it.each([
    { name: 'once', failing: [1] },
    { name: 'three times running', failing: [1, 2, 3] },
  ])('$name keeps its records, writes them again in order and is reported once', async ({ failing }) => {
    at(2024, 5, 3);
    failWrites(failing);
    Log.i('a');
    await Log.idleForTests();
    Log.i('b');
    Log.i('c');
    // each flush tries again at once, without waiting for the retry's timer
    for (const _ of failing) await Log.flush();
    expect(await lines()).toEqual(['a', 'b', 'c']);
    // Three failures in a row still give a single line on the console, the one for the first
    // failure.
    expect(failures()).toEqual([
      'error:[ERROR] Failed to write log to file: NoModificationAllowedError: No modification allowed',
    ]);
  });
});

describe('a day file that another page holds open', () => {
  it('leaves it to that page: the records go to a continuation file of their own, without a failure', async () => {
    at(2024, 5, 3);
    // Stands for the page that got there first. The mock refuses just this name; the name ending
    // in _1.log does not match and opens normally.
    fs.putFile('/logs/app_log_2024-05-03.log', 'the other page\n');
    const open = fs.openWriter.bind(fs);
    vi.spyOn(fs, 'openWriter').mockImplementation(async (path, opts) => {
      if (path.endsWith('app_log_2024-05-03.log'))
        throw new Error('NoModificationAllowedError: No modification allowed');
      return open(path, opts);
    });
    Log.i('mine');
    await Log.idleForTests();
    expect(await logNames()).toEqual(['app_log_2024-05-03.log', 'app_log_2024-05-03_1.log']);
    expect(await fs.text('/logs/app_log_2024-05-03_1.log')).toMatch(/\] mine\n$/);
    expect(consoleLines().filter((l) => l.includes('Failed'))).toEqual([]);
  });
});

describe('records held back during the start-up', () => {
  it('stay off the file until the start-up is over, then go to it in order', async () => {
    at(2024, 5, 3);
    // A promise runs its function at once, so `over` is already set when holdFileWriting returns.
    // The "!" tells the compiler so.
    let over!: () => void;
    Log.holdFileWriting(new Promise<void>((resolve) => (over = resolve)));
    Log.i('one');
    Log.e('Tag', 'two');
    await Log.idleForTests();
    // The log folder may not exist yet, so a failed listing counts as no files. The console is not
    // held back and already has both lines.
    expect(await logNames().catch(() => [])).toEqual([]);
    expect(consoleLines()).toEqual(['info:one', 'error:[ERROR] [Tag] two']);
    over();
    Log.i('three');
    // Ending the start-up reaches the log through a promise, so the check is repeated until the
    // held records have been written.
    await vi.waitFor(async () => {
      await Log.idleForTests();
      const lines = (await fs.text('/logs/app_log_2024-05-03.log')).trim().split('\n');
      expect(lines.map((l) => l.replace(/^.*\] /, ''))).toEqual(['one', 'two', 'three']);
    });
  });

  it('have their texts made at an idle moment before the start-up is over', async () => {
    at(2024, 5, 3);
    let over!: () => void;
    Log.holdFileWriting(new Promise<void>((resolve) => (over = resolve)));
    function heldCaller() {
      Log.i('held');
    }
    heldCaller();
    await Log.idleForTests();
    // A real timer turn, possible because only Date is faked, gives the log time to make the texts
    // of the held records.
    await new Promise((r) => setTimeout(r, 0));
    // a stack read from here on names nobody: the record must already know its caller
    const E = Error as typeof Error & { prepareStackTrace?: unknown };
    const prepare = E.prepareStackTrace;
    // V8 uses this hook to build stack texts, so one built from here on is just "Error" with no
    // frames. Finding heldCaller in the file proves the name was taken earlier.
    E.prepareStackTrace = () => 'Error';
    try {
      over();
      await vi.waitFor(async () => {
        await Log.idleForTests();
        expect(await fs.text('/logs/app_log_2024-05-03.log')).toMatch(/\] \[heldCaller\] held\n$/);
      });
    } finally {
      // The hook is global. Left in place, it would take the caller's name from the tests that
      // follow.
      E.prepareStackTrace = prepare;
    }
  });

  it.each([
    ['flushed', () => Log.flush()],
    ['exported', () => Log.prepareLogFileForUpload('2024-05-03')],
  ])('are written when the log is %s meanwhile; an export holds those before it only', async (_, call) => {
    at(2024, 5, 3);
    // This start-up never ends, so only the flush or the export can let the records through.
    Log.holdFileWriting(new Promise<void>(() => {}));
    Log.i('before');
    const done = call();
    // Logged after the call but before its promise settles. The exported copy must end with
    // "before", while the day file gets both lines.
    Log.i('after');
    const exported = await done;
    await Log.idleForTests();
    if (exported) expect(decoder.decode(await exported.readBytes())).toMatch(/\] before\n$/);
    const lines = (await fs.text('/logs/app_log_2024-05-03.log')).trim().split('\n');
    expect(lines.map((l) => l.replace(/^.*\] /, ''))).toEqual(['before', 'after']);
  });
});

describe('record time', () => {
  // Date counts months from 0, so 8 means September. Each part is padded: 6 ms becomes 006 and 70
  // ms becomes 070.
  it.each([
    { at: new Date(2024, 0, 2, 3, 4, 5, 6), text: '2024-01-02 03:04:05.006' },
    { at: new Date(2024, 11, 31, 23, 59, 59, 999), text: '2024-12-31 23:59:59.999' },
    { at: new Date(2025, 8, 9, 0, 0, 0, 70), text: '2025-09-09 00:00:00.070' },
  ])('$text', ({ at, text }) => {
    expect(recordTime(at)).toBe(text);
  });
});

describe('caller information', () => {
  // The first frame is the log method itself, under whatever name, so the answer comes from the
  // next frame with a position. The address is cut to the file name without its query, and "async
  // " is dropped. Both the "at name (url)" and the "name@url" forms are read; with no usable frame
  // the result is unknown and 0.
  it.each([
    {
      stack:
        'Error\n    at Log.i (http://h/src/utils/logger.ts:10:5)\n    at User.login (http://h:5173/src/store/user.ts?t=1:42:7)',
      want: { method: 'User.login', file: 'user.ts', line: 42 },
    },
    {
      stack: 'Error\n    at e.i (http://h/static/index-a1.js:1:900)\n    at http://h/static/index-a1.js:3:9',
      want: { method: '<anonymous>', file: 'index-a1.js', line: 3 },
    },
    {
      stack:
        'Error\n    at Log.e (x.js:1:1)\n    at new Promise (<anonymous>)\n    at async Fetch.request (/app/fetch.ts:8:2)',
      want: { method: 'Fetch.request', file: 'fetch.ts', line: 8 },
    },
    {
      stack: 'i@http://h/a.js:1:2\nload@http://h/src/b.ts:7:3',
      want: { method: 'load', file: 'b.ts', line: 7 },
    },
    {
      stack: 'Error\n    at Log.i (native)\n    at <anonymous>',
      want: { method: 'unknown', file: 'unknown', line: 0 },
    },
    { stack: '', want: { method: 'unknown', file: 'unknown', line: 0 } },
  ])('$want.method $want.file', ({ stack, want }) => {
    expect(callerInfoFromStack(stack)).toEqual(want);
  });
});

describe('files', () => {
  // The record goes to the day's file with the highest number, or to the next number when that one
  // is full. In the second case the unnumbered file has just 10 bytes and is still not used again.
  // The `after` lists are in sorted order, where "." comes before "_".
  it.each([
    { before: {}, target: 'app_log_2024-05-03.log', after: ['app_log_2024-05-03.log'] },
    {
      before: { 'app_log_2024-05-03.log': 10, 'app_log_2024-05-03_1.log': MAX_LOG_FILE_BYTES },
      target: 'app_log_2024-05-03_2.log',
      after: ['app_log_2024-05-03.log', 'app_log_2024-05-03_1.log', 'app_log_2024-05-03_2.log'],
    },
    {
      before: { 'app_log_2024-05-03.log': MAX_LOG_FILE_BYTES },
      target: 'app_log_2024-05-03_1.log',
      after: ['app_log_2024-05-03.log', 'app_log_2024-05-03_1.log'],
    },
    {
      before: { 'app_log_2024-05-03_1.log': 10, 'app_log_2024-05-03.log': 10 },
      target: 'app_log_2024-05-03_1.log',
      after: ['app_log_2024-05-03.log', 'app_log_2024-05-03_1.log'],
    },
    // the record that fills a file is written to it; the next file is ready at once
    {
      before: { 'app_log_2024-05-03.log': MAX_LOG_FILE_BYTES - 5 },
      target: 'app_log_2024-05-03.log',
      after: ['app_log_2024-05-03.log', 'app_log_2024-05-03_1.log'],
    },
  ])('a record with $before goes to $target', async ({ before, target, after }) => {
    at(2024, 5, 3);
    for (const [name, size] of Object.entries(before)) fs.putFile(`/logs/${name}`, size);
    Log.i('line');
    await Log.idleForTests();
    expect(await logNames()).toEqual(after);
    expect(await fs.text(`/logs/${target}`)).toMatch(/\] line\n$/);
  });

  it('a burst of 1,000 lines goes out in few appends, in order, whole lines cut over at 10 MiB', async () => {
    at(2024, 5, 3);
    const first = '/logs/app_log_2024-05-03.log';
    // Leaves 2,000 bytes of room, so the burst crosses the limit after a small part of its lines.
    fs.putFile(first, MAX_LOG_FILE_BYTES - 2000);
    const open = fs.openWriter.bind(fs);
    let appends = 0;
    vi.spyOn(fs, 'openWriter').mockImplementation(async (path, opts) => {
      const w = await open(path, opts);
      return {
        ...w,
        write: (data, opts) => {
          appends++;
          return w.write(data, opts);
        },
      };
    });
    for (let n = 0; n < 1000; n++) {
      Log.i('Burst', `line ${n}`);
      // a busy page logs from many tasks; the queue holds 100 between them
      if (n % 50 === 49) await new Promise((r) => setTimeout(r, 0));
    }
    await Log.idleForTests();

    // Skips the filler put there beforehand and keeps only what the burst added.
    const head = (await fs.readBytes(first)).subarray(MAX_LOG_FILE_BYTES - 2000);
    // The text ends with a line break, so split gives an empty last item, which is cut off.
    const headLines = decoder.decode(head).split('\n').slice(0, -1);
    const rest = (await fs.text('/logs/app_log_2024-05-03_1.log')).split('\n').slice(0, -1);
    const lines = [...headLines, ...rest];
    expect(lines.map((l) => l.replace(/^.*\] /, ''))).toEqual(
      Array.from({ length: 1000 }, (_, n) => `line ${n}`),
    );
    for (const l of lines)
      expect(l).toMatch(
        /^\[2024-05-03 10:00:00\.000\] \[INFO\] \[Burst\] \[logger\.test\.ts:\d+\] \[[^\]]+\] line \d+$/,
      );
    // the first file ends with the line that filled it
    const size = (await fs.stat(first))!.size;
    const last = new TextEncoder().encode(`${headLines[headLines.length - 1]}\n`).length;
    // Together the two checks pin down the switch: with its last line the file reaches the limit,
    // and without it the file is below. So no line is split, and no further line is added to a
    // full file.
    expect(size).toBeGreaterThanOrEqual(MAX_LOG_FILE_BYTES);
    expect(size - last).toBeLessThan(MAX_LOG_FILE_BYTES);
    expect(await logNames()).toEqual(['app_log_2024-05-03.log', 'app_log_2024-05-03_1.log']);
    // 1,000 lines in under 100 appends means more than 10 lines per append on average.
    expect(appends).toBeLessThan(100);
  });

  it('the first record after midnight starts the new day file', async () => {
    at(2024, 5, 3, 23);
    Log.i('late');
    await Log.idleForTests();
    at(2024, 5, 4, 0);
    Log.i('early');
    await Log.idleForTests();
    expect(await fs.text('/logs/app_log_2024-05-04.log')).toMatch(/\] early\n$/);
    expect(await fs.text('/logs/app_log_2024-05-03.log')).not.toContain('early');
  });

  // The clock stands at 10 May, 14:00. The day of 3 May began 7 days and 14 hours earlier, so both
  // its files go; 4 May began 6 days and 14 hours earlier and stays. Names without a date or with
  // another prefix are left alone. The first record sets the clean-up off.
  it('at start-up deletes the files of days more than 7 days back', async () => {
    for (const n of [
      'app_log_2024-05-02.log',
      'app_log_2024-05-03.log',
      'app_log_2024-05-03_1.log',
      'app_log_2024-05-04.log',
      'app_log_2024-05-10.log',
      'app_log_notes.log',
      'other_2024-01-01.txt',
    ]) {
      fs.putFile(`/logs/${n}`, 1);
    }
    at(2024, 5, 10, 14);
    Log.i('x');
    await Log.idleForTests();
    expect(await logNames()).toEqual([
      'app_log_2024-05-04.log',
      'app_log_2024-05-10.log',
      'app_log_notes.log',
      'other_2024-01-01.txt',
    ]);
  });
});

/** The Unix mode of each entry in a zip's central directory, in octal ("" when not made on Unix). */
function zipEntryModes(zip: Uint8Array): string[] {
  // The bytes may be a window into a larger buffer, so offset and length are passed on; otherwise
  // the positions would count from the buffer's start.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const modes: string[] = [];
  // 46 bytes is the fixed part of a central directory header. The bound also keeps the reads at i
  // + 5 and i + 38 inside the data.
  for (let i = 0; i + 46 <= zip.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const madeOnUnix = view.getUint8(i + 5) === 3;
    // The upper 16 bits of the external attributes hold the Unix mode: 0x81A40000 gives 0x81A4,
    // which is 100644 in octal, a plain file its owner may write. The unsigned shift matters, as
    // >> would turn this value negative.
    modes.push(madeOnUnix ? (view.getUint32(i + 38, true) >>> 16).toString(8) : '');
    // With the loop's own step this moves on 46 bytes, past the fixed part of the header.
    i += 45;
  }
  return modes;
}

describe('deleting the log files', () => {
  it('takes every file and the records still waiting; a later record starts a new file', async () => {
    at(2024, 5, 2);
    Log.i('yesterday 13800138000');
    await Log.idleForTests();
    at(2024, 5, 3);
    Log.i('earlier pupil');
    await Log.idleForTests();
    Log.i('still waiting');
    // Not awaited, so "next pupil" is logged while the deletion is under way. What counts is the
    // order of the calls: "still waiting" came before it and must go, "next pupil" came after it
    // and must stay.
    const deleted = Log.deleteLogFiles();
    Log.i('next pupil');
    await deleted;
    await Log.idleForTests();
    expect(await logNames()).toEqual(['app_log_2024-05-03.log']);
    const lines = (await fs.text('/logs/app_log_2024-05-03.log')).trim().split('\n');
    expect(lines.map((l) => l.replace(/^.*\] /, ''))).toEqual(['next pupil']);
    const exported = await Log.prepareLogFileForUpload('2024-05-03');
    expect(decoder.decode(await exported!.readBytes())).not.toMatch(/earlier pupil|still waiting/);
  });

  it('before the file half has loaded, drops the records held back', async () => {
    at(2024, 5, 3);
    // The hold never ends, so "held back" is still in memory when the deletion comes. The later
    // flush must write "after" alone.
    Log.holdFileWriting(new Promise(() => {}));
    Log.i('held back');
    await Log.deleteLogFiles();
    Log.i('after');
    await Log.flush();
    await Log.idleForTests();
    expect(
      (await fs.text('/logs/app_log_2024-05-03.log'))
        .trim()
        .split('\n')
        .map((l) => l.replace(/^.*\] /, '')),
    ).toEqual(['after']);
  });
});

describe('export', () => {
  beforeEach(() => at(2024, 5, 3));

  it('of a log the store cannot read rejects for the caller that asks, and gives nothing to the one that does not', async () => {
    at(2024, 5, 3);
    Log.i('line');
    await Log.idleForTests();
    // The file can be listed but not read. exportLogForUpload passes the failure on, while
    // prepareLogFileForUpload turns it into null. A day without files is no failure, and gives
    // null from the former too.
    vi.spyOn(fs, 'readBytes').mockRejectedValue(new DOMException('refused', 'UnknownError'));
    await expect(Log.exportLogForUpload('2024-05-03')).rejects.toThrow('refused');
    expect(await Log.prepareLogFileForUpload('2024-05-03')).toBeNull();
    expect(await Log.exportLogForUpload('2024-05-01')).toBeNull();
  });

  it('of a day without files gives nothing', async () => {
    Log.i('today');
    expect(await Log.prepareLogFileForUpload('2024-05-01')).toBeNull();
  });

  it('of one file copies it into the temporary folder, with the record still being written', async () => {
    // Not awaited, so the export itself has to see that this record is written before it copies
    // the file.
    Log.i('in flight');
    const file = await Log.prepareLogFileForUpload('2024-05-03');
    expect(file!.path).toMatch(/^\/tmp\/app_log_[0-9a-f-]{36}_export_app_log_2024-05-03\.log$/);
    expect(decoder.decode(await file!.readBytes())).toMatch(/\] in flight\n$/);
  });

  it('of several files zips them, and writing goes on afterwards', async () => {
    fs.putFile('/logs/app_log_2024-05-03.log', 'a\n');
    fs.putFile('/logs/app_log_2024-05-03_1.log', 'b\n');
    fs.putFile('/logs/app_log_2024-05-03_2.log', 'c\n');
    fs.putFile('/logs/app_log_2024-05-02.log', 'old\n');
    // Only the three files of the day asked for go into the archive; the one of 2 May is left out.
    const file = await Log.prepareLogFileForUpload('2024-05-03');
    expect(file!.name).toMatch(/^app_log_[0-9a-f-]{36}_export_2024-05-03\.zip$/);
    const entries = unzipSync(await file!.readBytes());
    expect(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, decoder.decode(v)]))).toEqual({
      'app_log_2024-05-03.log': 'a\n',
      'app_log_2024-05-03_1.log': 'b\n',
      'app_log_2024-05-03_2.log': 'c\n',
    });
    expect(zipEntryModes(await file!.readBytes())).toEqual(['100644', '100644', '100644']);
    Log.i('after');
    await Log.idleForTests();
    // Writing goes on in the highest numbered file, behind its old content, so the export neither
    // moved nor emptied it.
    expect(await fs.text('/logs/app_log_2024-05-03_2.log')).toMatch(/^c\n.*\] after\n$/);
  });

  // One date has a path step in front, one carries pattern characters, and one lacks the padding
  // zeros. All are refused before anything is copied, which the absent temporary folder shows.
  it.each(['../2024-05-03', '2024-05-03|.*', '2024-5-3'])('refuses the date %j', async (date) => {
    fs.putFile('/logs/app_log_2024-05-03.log', 'a\n');
    expect(await Log.prepareLogFileForUpload(date)).toBeNull();
    expect(await fs.directoryExists('/tmp')).toBe(false);
    expect(consoleLines()[0]).toMatch(/^error:\[ERROR\] Failed to export log file: invalid date/);
  });
});

describe('device log', () => {
  const a = (n: number) => 'a'.repeat(n);
  // A chunk holds up to 800 code points, not UTF-16 units. 799 letters and an emoji are 801 units
  // but 800 code points, so the emoji stays whole in the first chunk and "b" starts the second. An
  // empty line gives no chunk.
  it.each([
    { line: '', chunks: [] },
    { line: a(800), chunks: [a(800)] },
    { line: a(801), chunks: [a(800), 'a'] },
    { line: a(1601), chunks: [a(800), a(800), 'a'] },
    { line: `${a(799)}😀b`, chunks: [`${a(799)}😀`, 'b'] },
    { line: '😀'.repeat(801), chunks: ['😀'.repeat(800), '😀'] },
  ])('cuts $line.length UTF-16 units into $chunks.length chunks', ({ line, chunks }) => {
    expect(splitByRunes(line)).toEqual(chunks);
  });

  it('sends one call per chunk, in order, as UTF-8, and prints a failed chunk instead', async () => {
    Log.i(`${a(800)}好😀`);
    await Log.idleForTests();
    expect(calls.map((c) => decoder.decode(c.messageBytes))).toEqual([a(800), '好😀']);
    // These three bytes are 好 in UTF-8, which shows that the channel is given encoded bytes.
    expect(Array.from(calls[1].messageBytes.slice(0, 3))).toEqual([0xe5, 0xa5, 0xbd]);

    const printed: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation((t) => printed.push(String(t)));
    // This channel refuses each call, so the text has to come out through console.debug, once and
    // unchanged.
    Log.resetForTests({ fileSystem: fs, channel: { log: () => Promise.reject(new Error('no receiver')) } });
    Log.i('fallback');
    await Log.idleForTests();
    expect(printed).toEqual(['fallback']);
    debug.mockRestore();
  });
});
