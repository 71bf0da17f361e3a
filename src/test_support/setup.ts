import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { ConsoleDeviceLogChannel } from '../platform/device_log';
import { MemoryFileSystem } from './memory_file_system';
import { Log } from '../utils/logger';

// jsdom has no origin private file system: unit tests log into memory. Lines are made and console
// lines print right after the call: one printed at an idle moment could still be on its way when
// the test file's worker closes, which fails the run.
Log.resetForTests({
  fileSystem: new MemoryFileSystem(),
  channel: new ConsoleDeviceLogChannel((print) => queueMicrotask(print)),
  later: (write) => queueMicrotask(write),
});

// A wait for the screen to show something gives up after 5 s, not 1 s: a run on a busy machine
// (CI's workers side by side) can take longer than a second to render what a test waits for.
configure({ asyncUtilTimeout: 5000 });

// Unmount what a test rendered before the next one (and before the file's environment goes), so a
// store timer that fires late finds no mounted view to update.
afterEach(() => cleanup());
