/*
 * Checks that a view which throws while rendering is replaced on its own, and that errors reaching
 * the app's capture are printed and go no further. A component that always throws drives the
 * rendering cases, and hand-made events drive the global handlers. Console output is collected
 * into a shared array, emptied before each test, so the assertions can depend on line order and
 * count.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCatchError } from './app_catch_error.tsx';
import { CatchErrorBoundary } from './catch_error_boundary.tsx';

function Broken({ message }: { message: string }): never {
  throw new Error(message);
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // React reports errors caught by a boundary on the console; not the subject here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('error capture', () => {
  // Only a text containing "data != null" gets the specific diagnosis; the second row takes the
  // fallback, 未知.
  it.each([
    ['data != null', '某字段为空'],
    ['Cannot read properties of undefined', '未知'],
  ])('replaces only the part that failed to build (%s → %s); the rest stays usable', (message, diagnosis) => {
    render(
      <div>
        <CatchErrorBoundary>
          <Broken message={message} />
        </CatchErrorBoundary>
        <Counter />
      </div>,
    );
    const page = screen.getByRole('alert');
    expect(page.textContent).toContain(`当前模块异常，系统诊断为：${diagnosis}，请于管理员联系！`);
    expect(within(page).getByText(`Error: ${message}`, { exact: true })).toBeTruthy();

    // Going from 0 to 1 shows that the sibling outside the boundary still handles clicks and keeps
    // state.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('count 1');
  });

  it('reports a view that fails to build in the running app like any other error', async () => {
    const container = document.createElement('div');
    // A bare EventTarget is enough because the handlers only need addEventListener, and it keeps
    // them off the real window, where they would outlive the test.
    const win = new EventTarget() as Window;
    await act(async () => AppCatchError.run(<Broken message="data != null" />, container, win));

    expect(container.textContent).toContain('当前模块异常，系统诊断为：某字段为空，请于管理员联系！');
    expect(lines[0]).toBe('AppCatchError>>>>>>>>>>: true');
    expect(lines[1]).toMatch(/^APP出现异常 {2}message:Error: data != null,stackTrace：Error: data != null/);
    // Then the error report itself, as printed beside the replacement page.
    expect(lines[2]).toMatch(/^Error: data != null/);
  });

  it('prints an uncaught error as exactly two lines and lets the app go on', () => {
    const win = new EventTarget() as Window;
    AppCatchError.installGlobalHandlers(win);
    const error = new Error('late failure');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    win.dispatchEvent(event);

    expect(event.defaultPrevented).toBe(true);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('AppCatchError>>>>>>>>>>: true');
    expect(lines[1]).toMatch(/^APP出现异常 {2}message:Error: late failure,stackTrace：Error: late failure/);
  });

  it('prints an unhandled rejection the same way', () => {
    const win = new EventTarget() as Window;
    AppCatchError.installGlobalHandlers(win);
    // A plain Event has no reason, so it is defined by hand. A string has no stack either, which
    // leaves the text after stackTrace： empty.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: 'plain reason' });
    win.dispatchEvent(event);
    expect(lines).toEqual([
      'AppCatchError>>>>>>>>>>: true',
      'APP出现异常  message:plain reason,stackTrace：',
    ]);
  });
});
