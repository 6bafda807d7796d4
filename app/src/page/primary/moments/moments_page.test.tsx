import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MomentsController } from '../../../controller/moments/moments_controller.ts';
import { feedServer } from '../../../controller/moments/testing_posts.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { NavigatorView } from '../../../platform/nav/navigator_view.tsx';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import MomentsPage, { reloadAfterPublishMs } from './moments_page.tsx';

/**
 * Requests the fake server has recorded, replaced before each test.
 */
let calls: Record<string, unknown>[];

beforeEach(() => {
  // Must come before the render, so that the page's setTimeout is the fake one.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const server = feedServer(3);
  calls = server.calls;
  // Registered before the page renders, so its putIfAbsent finds this controller, bound to the
  // fake server.
  ControllerRegistry.put(new MomentsController(server.api));
  appNavigator.reset();
  appNavigator.setRoutes({
    '/': () => <div>home</div>,
    '/moments': () => <MomentsPage />,
    // The composer, published at once.
    '/moments/post': () => <button onClick={() => appNavigator.pop(true)}>publish now</button>,
  });
  // The home route lies underneath, so a test can pop the moments page and still have a route to
  // show.
  appNavigator.pushNamed('/');
  appNavigator.pushNamed('/moments');
  render(<NavigatorView navigator={appNavigator} />);
});

afterEach(() => {
  appNavigator.reset();
  ControllerRegistry.deleteAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the composer and closes it with the result true. The async act calls let the awaited push
 * continue, so the reload timer is already running when this returns.
 */
async function publish(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
  });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'publish now' }));
  });
}

describe('MomentsPage reload after publishing', () => {
  it('reloads page 1 once, 1200 ms after the composer published', async () => {
    await publish();
    // Requests made up to here are not counted, only those that follow.
    const before = calls.length;
    // Stops at 1199 ms, where nothing may have been sent; the one further millisecond then has to
    // bring exactly one request for page 1.
    await act(async () => vi.advanceTimersByTime(reloadAfterPublishMs - 1));
    expect(calls.length).toBe(before);
    await act(async () => vi.advanceTimersByTime(1));
    expect(calls.slice(before)).toEqual([{ current: 1, size: 10 }]);
  });

  it('the timer ends with the page: leaving before it fires reloads nothing', async () => {
    await publish();
    const before = calls.length;
    await act(async () => {
      appNavigator.pop();
    });
    // Proves that the page is really gone before the clock runs to 2400 ms, well past the delay.
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
    await act(async () => vi.advanceTimersByTime(reloadAfterPublishMs * 2));
    expect(calls.length).toBe(before);
  });
});
