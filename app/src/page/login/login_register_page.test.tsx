/*
 * Drives the rendered sign-in page through its tabs by click, arrow key and touch, and checks
 * which view is shown and reachable. Each test starts from newly installed services, an empty
 * preference store, a reset navigator and an empty controller registry, with the page rendered
 * last because it uses them. The overlay test reaches into the registry for the page's own
 * controller and changes it directly, so no sign-in request is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppServices, installAppServices } from '../../app_services.ts';
import type { EventSubscription } from '../../config/app_event_stream.ts';
import { LoginRegisterController } from '../../controller/login/login_register_controller.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { openAppPreferences } from '../../platform/prefs/app_preferences.ts';
import { memoryBackend } from '../../platform/prefs/local_storage_backend.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import LoginRegisterPage from './login_register_page.tsx';

/**
 * Kept so that the teardown can cancel what installing the services set up.
 */
let wiring: EventSubscription | undefined;

beforeEach(async () => {
  // The page listens to the WeChat SDK of the app's services; these tests only move between tabs.
  wiring = installAppServices(createAppServices());
  await openAppPreferences(memoryBackend());
  appNavigator.reset();
  // Emptying the registry before rendering makes the page create its own controller instead of
  // meeting one with state from an earlier test.
  ControllerRegistry.deleteAll();
  render(<LoginRegisterPage />);
});

afterEach(() => {
  wiring?.cancel();
  ControllerRegistry.deleteAll();
  appNavigator.reset();
});

/**
 * The role query finds the tabs because they stay outside the inert panels.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
// The hidden view is inert, which the role queries leave out; look it up by its label.
const panel = (name: string) =>
  document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`)!;

/**
 * Touches start at (200,300) and end displaced by dx and dy; a negative dx is a move to the left.
 * The events are fired on the panels' parent and bubble up to the handlers on the page's outer
 * element.
 */
function swipe(dx: number, dy = 0): void {
  const page = panel('登陆').parentElement!;
  fireEvent.touchStart(page, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(page, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

/** Which of the two views shows: its tab is selected and only its panel can be reached. */
function expectShown(name: '登陆' | '注册'): void {
  // Checking both tabs and both panels catches a state in which the two views show at once or
  // neither does.
  const other = name === '登陆' ? '注册' : '登陆';
  expect(tab(name).getAttribute('aria-selected')).toBe('true');
  expect(tab(other).getAttribute('aria-selected')).toBe('false');
  expect(panel(name).getAttribute('aria-hidden')).toBe('false');
  expect(panel(other).getAttribute('aria-hidden')).toBe('true');
  expect(panel(other).hasAttribute('inert')).toBe(true);
}

describe('LoginRegisterPage tabs', () => {
  it('opens on "登陆" and shows the view of a tapped tab', () => {
    expectShown('登陆');
    act(() => fireEvent.click(tab('注册')));
    expectShown('注册');
    act(() => fireEvent.click(tab('登陆')));
    expectShown('登陆');
  });

  it('moves between the tabs with the arrow keys, focus and tab stop following the selection', () => {
    tab('登陆').focus();
    expect([tab('登陆').tabIndex, tab('注册').tabIndex]).toEqual([0, -1]);
    // The steps build on each other: the first ArrowLeft and the second ArrowRight press against
    // the ends and must not wrap round, and Enter as a keydown must not change the selection.
    for (const [key, shown] of [
      ['ArrowLeft', '登陆'],
      ['ArrowRight', '注册'],
      ['ArrowRight', '注册'],
      ['Enter', '注册'],
      ['ArrowLeft', '登陆'],
    ] as const) {
      // The key goes to whichever element has the focus, so the sequence works only if the focus
      // really moved to the new tab.
      act(() => fireEvent.keyDown(document.activeElement!, { key }));
      expectShown(shown);
      expect(document.activeElement).toBe(tab(shown));
      expect(tab(shown).tabIndex).toBe(0);
    }
  });

  // The page needs more than 60 px sideways and more than 1.5 times the vertical distance. A move
  // of 40 is too short, 90 against 120 × 1.5 = 180 is too steep, and 120 against 10 × 1.5 = 15
  // passes.
  it.each([
    ['a short sideways move', '登陆', -40, 0],
    ['a mostly vertical move', '登陆', -90, 120],
    ['a swipe to the left', '注册', -120, 10],
  ] as const)('after %s the page shows "%s"', (_case, shown, dx, dy) => {
    act(() => swipe(dx, dy));
    expectShown(shown);
  });

  it('labels the overlay by the selected tab, also after a swipe', () => {
    // This is the instance the page itself uses, so update() makes the rendered page follow the
    // changed flag.
    const controller = ControllerRegistry.find(LoginRegisterController);
    act(() => {
      controller.loading = true;
      controller.update();
    });
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('登录中');
    act(() => swipe(-120));
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('注册中');
    act(() => swipe(120));
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('登录中');
  });
});
