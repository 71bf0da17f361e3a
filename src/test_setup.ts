import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { MemoryFileSystem } from './platform/memory_file_system';
import { Log } from './utils/logger';

// jsdom has no origin private file system: unit tests log into memory.
Log.resetForTests({ fileSystem: new MemoryFileSystem() });

// Unmount what a test rendered before the next one (and before the file's environment goes), so a
// store timer that fires late finds no mounted view to update.
afterEach(() => cleanup());
