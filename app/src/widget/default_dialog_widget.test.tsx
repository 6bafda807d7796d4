/*
 * Checks the two confirm dialogs as routes on the shared navigator, rendered through
 * NavigatorView. They differ in who closes them: the first leaves that to the action run on
 * confirm, the second closes first and then runs the action. Home lies at the bottom of the stack,
 * so a stack longer than one entry means a dialog is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { NavigatorView } from '../platform/nav/navigator_view.tsx';
import { defaultDialogWidget } from './default_dialog_widget.tsx';
import { defaultDialogWidget22 } from './default_dialog_widget22.tsx';

// The navigator is one shared object, so each test starts from a reset stack holding just the home
// page.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appNavigator.reset();
  appNavigator.setRoutes({ '/': () => <div>home</div> });
  appNavigator.pushNamed('/');
  render(<NavigatorView navigator={appNavigator} />);
});

afterEach(() => {
  appNavigator.reset();
  vi.restoreAllMocks();
});

const dialog = () => screen.queryByRole('dialog');
/** The dimmed area around the card, which closes the dialog when tapped. */
const barrier = () => screen.getByRole('dialog').parentElement!;

describe('defaultDialogWidget', () => {
  it('runs the action on confirm and stays open until the action closes it; "取消" closes it', () => {
    const action = vi.fn();
    act(() => defaultDialogWidget('确定退出登录吗？', action, '退出登录'));
    expect(screen.getByText('退出登录')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(action).toHaveBeenCalledOnce();
    // The action is a mock that pops nothing, so the dialog has to be still there.
    expect(dialog()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialog()).toBeNull();
  });

  it('takes its confirm caption from onClickTip, and closes on a tap outside', () => {
    // Here the action itself pops the route, which is what closes the dialog.
    act(() => defaultDialogWidget('关闭房间？', () => appNavigator.pop(), '提示', { onClickTip: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialog()).toBeNull();

    act(() => defaultDialogWidget('再来一次', undefined, '提示'));
    fireEvent.click(barrier());
    expect(dialog()).toBeNull();
    // Only the dialog was popped; the home page remains.
    expect(appNavigator.stack).toHaveLength(1);
  });
});

describe('defaultDialogWidget22', () => {
  it('runs the action only after "确认" has closed the dialog', async () => {
    // Starts undefined, so the later check for false also proves that the action ran and recorded
    // the stack.
    let openWhenRun: boolean | undefined;
    const action = vi.fn(() => {
      openWhenRun = appNavigator.stack.length > 1;
    });
    let done!: Promise<void>;
    // The promise is kept through an outer variable, because it settles only after the dialog is
    // answered and must not be awaited here.
    act(() => {
      done = defaultDialogWidget22('确定删除这条动态吗？', action);
    });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await act(() => done);
    expect(action).toHaveBeenCalledOnce();
    expect(openWhenRun).toBe(false);
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(barrier())],
    ['the back button', () => void appNavigator.maybePop()],
  ])('runs nothing when closed with %s', async (_how, close) => {
    const action = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = defaultDialogWidget22('删除？', action);
    });
    act(close);
    // The promise has to settle for a dismissed dialog too, or this wait would never end.
    await act(() => done);
    expect(action).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });
});
