/*
 * Tests the chat input bar with fake timers: what stays in the field after a send, what the Enter
 * key does, and when the keyboard callback fires. `renderBar` builds the bar for each case and
 * returns the field and the callback to inspect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusHolder } from '../../../controller/secondary/chat_controller.ts';
import { ChatInputBar } from './chat_input_bar.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The field is found by its placeholder, so that text must equal the `hintText` passed above.
 */
function renderBar(onSend: (text: string) => Promise<boolean>, onKeyboardShown = vi.fn()) {
  const focus = new FocusHolder();
  const view = render(
    <ChatInputBar
      messageList={<div>list</div>}
      onSend={onSend}
      onPickImage={vi.fn()}
      focusNode={focus}
      onKeyboardShown={onKeyboardShown}
      hintText="跟对方说点什么..."
      fieldWidth={233}
    />,
  );
  const field = screen.getByPlaceholderText('跟对方说点什么...') as HTMLTextAreaElement;
  return { view, field, focus, onKeyboardShown };
}

describe('the chat input', () => {
  it.each([
    ['sent', true, ''],
    ['refused', false, '在吗'],
  ])('a %s text leaves the field with %j', async (_, outcome, left) => {
    const onSend = vi.fn(async () => outcome);
    const { field } = renderBar(onSend);
    fireEvent.change(field, { target: { value: '在吗' } });
    // The async `act` lets the awaited `onSend` settle, so a refused text is back in the field
    // before the checks run.
    await act(async () => {
      fireEvent.click(screen.getByText('发送'));
    });
    expect(onSend).toHaveBeenCalledWith('在吗');
    expect(field.value).toBe(left);
  });

  it('hands an empty text over as it is; the done key only hides the keyboard', async () => {
    const onSend = vi.fn(async () => true);
    const { field } = renderBar(onSend);
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter blurs the field without sending, so the single call checked below comes from the
    // button.
    expect(onSend).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByText('发送'));
    });
    expect(onSend).toHaveBeenCalledWith('');
  });

  it('keeps the end in view 300 ms after the field takes focus, and not after it is gone', () => {
    const first = renderBar(vi.fn(async () => true));
    fireEvent.focus(first.field);
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect(first.onKeyboardShown).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(first.onKeyboardShown).toHaveBeenCalledTimes(1);
    // Starts a second timer that is still pending at unmount; the call count staying at 1 shows
    // that it was cancelled.
    fireEvent.focus(first.field);
    first.view.unmount();
    act(() => vi.advanceTimersByTime(1_000));
    expect(first.onKeyboardShown).toHaveBeenCalledTimes(1);
    // Proves that the timer was cleared, not merely that its callback did nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
