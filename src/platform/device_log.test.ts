/*
 * Drives ConsoleDeviceLogChannel with a hand-held scheduler and clock, so nothing depends on real
 * idle time. Each print the channel asks for is stored in `moments` and runs only when the test
 * calls it. The console methods are mocked to record what is printed, to advance the clock or to
 * throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleDeviceLogChannel } from './device_log';

const bytes = (s: string) => new TextEncoder().encode(s);
// a clock that never moves: a slow machine must not cut the first slice short
const still = () => 0;

afterEach(() => vi.restoreAllMocks());

describe('ConsoleDeviceLogChannel', () => {
  it('prints the chunks handed in together, in order, when its moment comes', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((t) => printed.push(`info ${t}`));
    vi.spyOn(console, 'warn').mockImplementation((t) => printed.push(`warning ${t}`));
    vi.spyOn(console, 'error').mockImplementation((t) => printed.push(`error ${t}`));
    const moments: Array<() => void> = [];
    const channel = new ConsoleDeviceLogChannel((print) => moments.push(print), still);

    const sent = [
      channel.log({ level: 'info', messageBytes: bytes('第一行') }),
      channel.log({ level: 'error', messageBytes: bytes('[ERROR] 二') }),
      channel.log({ level: 'warning', messageBytes: bytes('[WARNING] 3') }),
    ];
    expect(printed).toEqual([]);
    // Only a chunk that finds the queue empty books a moment, so three calls share one.
    expect(moments).toHaveLength(1);
    moments[0]();
    await Promise.all(sent);
    expect(printed).toEqual(['info 第一行', 'error [ERROR] 二', 'warning [WARNING] 3']);

    // a later chunk waits for a moment of its own
    void channel.log({ level: 'info', messageBytes: bytes('4') });
    expect(moments).toHaveLength(2);
  });

  it('prints a backlog a slice at a time, each moment going on where the last stopped', async () => {
    let clock = 0;
    const printed: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((t) => {
      printed.push(t);
      // Each line costs 3 ms against a 4 ms slice. The first moment starts at 0 and may print
      // until 4: '1' ends at 3, so '2' still starts, and at 6 the slice is over.
      clock += 3;
    });
    const moments: Array<() => void> = [];
    const channel = new ConsoleDeviceLogChannel(
      (print) => moments.push(print),
      () => clock,
    );
    const sent = ['1', '2', '3', '4', '5'].map((t) => channel.log({ level: 'info', messageBytes: bytes(t) }));
    moments[0]();
    expect(printed).toEqual(['1', '2']);
    // Chunks 3 to 5 are still queued and the first slice has already booked the next moment, so
    // this one joins the queue without booking another.
    void channel.log({ level: 'info', messageBytes: bytes('6') });
    moments[1]();
    // Runs from 12 to 18, printing '5' and '6'; the queue is then empty, so no fourth moment is
    // booked.
    moments[2]();
    await Promise.all(sent);
    expect(printed).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(moments).toHaveLength(3);
  });

  it('answers a chunk the console refused with a failure, and prints the rest', async () => {
    vi.spyOn(console, 'info').mockImplementation((t) => {
      // The throw is caught for this chunk alone: its promise rejects and the loop goes on to the
      // next.
      if (t === 'bad') throw new Error('console gone');
    });
    const moments: Array<() => void> = [];
    const channel = new ConsoleDeviceLogChannel((print) => moments.push(print), still);
    const bad = channel.log({ level: 'info', messageBytes: bytes('bad') });
    const good = channel.log({ level: 'info', messageBytes: bytes('good') });
    moments[0]();
    await expect(bad).rejects.toThrow('console gone');
    await expect(good).resolves.toBeUndefined();
  });
});
