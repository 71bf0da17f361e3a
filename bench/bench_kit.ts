// Shared by the benches: a silent log, and each figure's name carrying the goal it is read against.
import { MemoryFileSystem } from '../src/test_support/memory_file_system';
import { Log } from '../src/utils/logger';

// the code under measure logs as it runs: thousands of identical lines would bury the figures
Log.resetForTests({ fileSystem: new MemoryFileSystem(), channel: { log: async () => {} } });

/**
 * The goals come from the budgets at 4× CPU slow-down, so a figure in Node is held to a quarter of
 * them: a frame's 10 ms of script (2.5 ms) or a tap's answer within 100 ms (25 ms).
 */
export const FRAME_MS = 2.5;
export const TAP_MS = 25;

/** A bench's name with its goal, so the table prints each figure beside what it must stay under. */
export function withGoal(name: string, meanMs: number): string {
  return `${name} — goal: mean ≤ ${meanMs} ms`;
}
