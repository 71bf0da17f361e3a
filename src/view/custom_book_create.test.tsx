/*
 * Checks that a finished save closes the create page only while that page is on top. The store's
 * creation is mocked with a promise the test resolves itself, so another page can be pushed in the
 * middle of the save on a real router.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { DialogHost } from '../components/dialog_host';
import type { AppRouter } from '../router/app_router';
import { PageScope } from '../router/page_scope';
import { Routes } from '../router/routes';
import { CustomBookStore } from '../store/custom_book_store';
import { registerRealRouter } from '../test_support/view_test_kit';
import CustomBookCreate from './custom_book_create';

let router: AppRouter;

beforeEach(() => {
  router = registerRealRouter();
});

it('a page opened over the create page while it saves stays open when the save ends', async () => {
  // The promise executor runs synchronously, so this is assigned before anything can call it.
  let saved!: () => void;
  vi.spyOn(CustomBookStore.instance, 'createHandler').mockReturnValue(
    new Promise<void>((resolve) => {
      saved = resolve;
    }) as ReturnType<CustomBookStore['createHandler']>,
  );
  await act(() => router.replaceAll([Routes.Dashboard(), Routes.CustomBookCreate()]));
  render(
    <>
      <PageScope router={router} entry={router.current!}>
        <CustomBookCreate />
      </PageScope>
      <DialogHost />
    </>,
  );
  fireEvent.change(screen.getByLabelText('书名'), { target: { value: '我的词书' } });
  fireEvent.click(screen.getByText('请选择年级（一年级 ~ 高三）'));
  const grade = await screen.findByRole('button', { name: '三年级' });
  // The chosen grade reaches the form through the sheet's promise, so the async act lets that
  // update land before the next click.
  await act(async () => fireEvent.click(grade));
  fireEvent.click(screen.getByRole('button', { name: '上册' }));
  fireEvent.click(screen.getByRole('button', { name: '人教版' }));
  fireEvent.click(screen.getByRole('button', { name: '创建词书' }));
  // Waiting for the call ensures the save is really pending when the next page is pushed.
  await vi.waitFor(() => expect(CustomBookStore.instance.createHandler).toHaveBeenCalledOnce());

  await act(async () => void router.push(Routes.MoreSet()));
  await act(async () => saved());
  // Popping either the top page or the create page would shorten this list.
  expect(router.names).toEqual(['Dashboard', 'CustomBookCreate', 'MoreSet']);
});
