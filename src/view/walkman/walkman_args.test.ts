/*
 * Feeds raw route parameters through WalkmanArgs.fromParams and then walkmanArgsOf, and checks
 * whether a record or null comes out at the end.
 */
import { describe, expect, it } from 'vitest';
import { WalkmanArgs } from '../../router/route_args';
import { walkmanArgsOf } from './walkman_state';

describe('walkman route parameters', () => {
  // Sources 1 and 2 need a well-formed bookId, source 7 needs none, and 3 and 0 are refused
  // whatever else is given.
  it.each([
    [{ source: '1', bookId: '101' }, true],
    [{ source: '2', bookId: '101' }, true],
    [{ source: '7' }, true],
    [{ source: '1' }, false],
    [{ source: '2', bookId: '../101' }, false],
    [{ source: '3', bookId: '101' }, false],
    [{ source: '0' }, false],
  ])('%j opens the walkman: %s', (params, opens) => {
    expect(walkmanArgsOf(WalkmanArgs.fromParams(params)) !== null).toBe(opens);
  });

  it('a route without a readable record opens nothing', () => {
    expect(walkmanArgsOf(null)).toBeNull();
  });
});
