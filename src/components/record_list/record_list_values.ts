import { useEffect, useState } from 'react';
import type { BuildContext } from '../../router/build_context';
import type { Envelope } from '../../utils/fetch';
import { afterNextFrame } from '../../utils/next_frame';
import type { Page } from '../../utils/list_answers';
import { Tool } from '../../utils/tool';
import { type PageRequest, PagedListState } from '../paged_list';

/** Records per page of the gold, points and test-history lists. */
export const RECORD_PAGE_SIZE = 20;
/** Amounts earned (gold, points) and spent. */
export const EARNED_COLOUR = '#FF4540';
export const SPENT_COLOUR = '#00BB78';

export interface RecordListOptions<T> {
  tag: string;
  request(page: PageRequest): Promise<Envelope<Page<T> | null>>;
  /** rows per page, 20 unless given */
  size?: number;
}

/**
 * The state of a record list: pages of 20, a page of any other count is the last; a page that
 * cannot be read is a failure like any other, and a network failure's retry dialog asks for
 * nothing (the pupil pulls again).
 */
export function recordListState<T>({ tag, request, size }: RecordListOptions<T>): PagedListState<T> {
  return new PagedListState<T>({
    tag,
    request,
    size: size ?? RECORD_PAGE_SIZE,
    strictRows: true,
    retryOnNetworkFailure: false,
  });
}

/**
 * A record list that lives as long as the component. Its first page: asked for once the first
 * frame is drawn ("afterFrame"), the same under the loading dialog, which closes as soon as the
 * answer is in ("underLoading"), or left to the screen ("manual").
 */
export function useRecordListState<T>(
  options: RecordListOptions<T>,
  {
    firstLoad = 'afterFrame',
    context,
  }: { firstLoad?: 'afterFrame' | 'underLoading' | 'manual'; context?: BuildContext } = {},
): PagedListState<T> {
  const [list] = useState(() => {
    let closeOnAnswer = false;
    const state = recordListState({
      ...options,
      request: async (page) => {
        const env = await options.request(page);
        if (closeOnAnswer) {
          closeOnAnswer = false;
          Tool.closeLoading?.();
        }
        return env;
      },
    });
    return {
      state,
      underLoading: () => {
        Tool.loading(context ?? null);
        closeOnAnswer = true;
      },
    };
  });
  useEffect(() => {
    const { state, underLoading } = list;
    const cancel =
      firstLoad === 'manual'
        ? () => {}
        : afterNextFrame(() => {
            if (firstLoad === 'underLoading') underLoading();
            void state.refresh();
          });
    return () => {
      cancel();
      state.dispose();
    };
  }, [list, firstLoad]);
  return list.state;
}
