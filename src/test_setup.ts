import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { MemoryFileSystem } from './platform/memory_file_system';
import { Log } from './utils/logger';

// jsdom has no origin private file system: unit tests log into memory.
Log.resetForTests({ fileSystem: new MemoryFileSystem() });
