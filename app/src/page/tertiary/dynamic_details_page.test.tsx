/*
 * Checks how the details page deletes a post, with the real navigator and page but a mocked
 * service. The delete request stays open until a test calls `finishDelete`, which makes the time
 * between confirming and the reply observable. `popped` collects what the page returns when it
 * closes, so an empty array means it is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../../config/global_variable.ts';
import { post } from '../../controller/moments/testing_posts.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { NavigatorView } from '../../platform/nav/navigator_view.tsx';
import { delSuccess } from '../primary/moments/post_open.ts';
import DynamicDetailsPage from './dynamic_details_page.tsx';

/**
 * Assigned only once the mocked `delPost` has been called, so a test must confirm a delete before
 * using it.
 */
let finishDelete!: (reply: BaseEntity) => void;
let deletes: ReturnType<typeof vi.spyOn>;
let popped: unknown[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The delete button is drawn only if the author's id, as a string, equals this value.
  GlobalVariable.currentUserId = '1';
  deletes = vi.spyOn(DioService.prototype, 'delPost').mockImplementation(
    () =>
      new Promise((resolve) => {
        finishDelete = (reply) => resolve(reply as never);
      }),
  );
  vi.spyOn(DioService.prototype, 'getCommentList').mockResolvedValue(null);
  popped = [];
  appNavigator.reset();
  appNavigator.setRoutes({
    '/': () => <div>feed</div>,
    '/details': () => <DynamicDetailsPage />,
  });
  appNavigator.pushNamed('/');
  // The promise from `pushNamed` settles when the route is popped, so it is not awaited here.
  void appNavigator.pushNamed('/details', { arguments: { dynamicDetail: post(42) } }).then((result) => {
    popped.push(result);
  });
  render(<NavigatorView navigator={appNavigator} />);
});

afterEach(() => {
  appNavigator.reset();
  GlobalVariable.currentUserId = '';
  vi.restoreAllMocks();
});

/**
 * Opens the dialog and accepts it; each click has its own async `act`, because the confirm button
 * exists only after the first one has rendered.
 */
async function confirmDelete(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
  });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
  });
}

describe('DynamicDetailsPage delete', () => {
  it('ignores taps on "删除" while the delete is pending, then leaves with del_success', async () => {
    await confirmDelete();
    expect(deletes).toHaveBeenCalledOnce();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除' }));
    });
    // No second dialog, no second request.
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    expect(deletes).toHaveBeenCalledOnce();

    const ok = new BaseEntity();
    ok.code = 0;
    await act(async () => finishDelete(ok));
    expect(popped).toEqual([delSuccess]);
  });

  it('a refused delete stays on the page and takes taps again', async () => {
    await confirmDelete();
    const refused = new BaseEntity();
    refused.code = 403;
    // The refusal clears the pending flag without a pop, so the second round reaches the service
    // and makes two calls.
    await act(async () => finishDelete(refused));
    expect(popped).toEqual([]);
    await confirmDelete();
    expect(deletes).toHaveBeenCalledTimes(2);
  });
});
