/*
 * Tests the input bar through its visible controls: what it hands to the host on a send, how the
 * action key ends editing, and which buttons each page type shows. Each test first sets the
 * signed-in user, then renders through the bar helper, whose overrides replace single default
 * props. Some controls and redraws come a frame late, so those tests wait for frames or poll
 * before they check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginInfoData } from '../http/model/login_info_entity.ts';
import { DataPersistence } from '../util/data_persistence.ts';
import { FocusNode } from './focus_node.ts';
import { InputBoxWidget, type InputBoxWidgetProps, PageType } from './input_box_widget.tsx';
import type { RoomKitModel } from './room_kit_model.ts';

/**
 * Replaces the stored login record for one test; null stands for nobody signed in. The spy has to
 * be in place before the bar renders, and afterEach takes it away again.
 */
function signedInAs(userId: number | null): void {
  const record = new LoginInfoData();
  record.userId = userId;
  vi.spyOn(DataPersistence, 'getLoginInfoUtil').mockReturnValue(record);
}

/** Enough of a room controller for the icons to show. */
const room = { subscribe: () => () => {}, version: 0 } as unknown as RoomKitModel;

/**
 * Returns the props as well, so that a test can ask the very FocusNode the widget was given. The
 * profiler adds one to commits for each commit of the bar, the first render included, so tests
 * compare with an earlier count rather than with a fixed number.
 */
function bar(overrides: Partial<InputBoxWidgetProps> = {}) {
  const commits = { count: 0 };
  const props: InputBoxWidgetProps = {
    pageType: PageType.voice,
    hintText: '发送弹幕...',
    fieldWidth: 200,
    barColor: 'transparent',
    focusNode: new FocusNode(),
    room,
    ownerId: 1,
    partyId: 1001,
    ...overrides,
  };
  const view = render(
    <Profiler id="bar" onRender={() => commits.count++}>
      <InputBoxWidget {...props} />
    </Profiler>,
  );
  const field = screen.getByRole('textbox') as HTMLTextAreaElement;
  return { ...view, field, props, commits };
}

/**
 * Resolves inside the next animation frame, after the callbacks that were requested for that frame
 * earlier.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

afterEach(() => vi.restoreAllMocks());

describe('InputBoxWidget', () => {
  it.each([
    ['an empty field', ''],
    ['text with its spaces and line breaks', '  你好\n 世界 '],
  ])('hands %s to the host as typed and empties the field at once', (_, typed) => {
    signedInAs(1);
    // This promise stays pending for good, which proves that the field empties without waiting for
    // the host.
    const onSend = vi.fn(() => new Promise(() => {}));
    const { field } = bar({ onSend });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(onSend).toHaveBeenCalledWith(typed);
    expect(field.value).toBe('');
  });

  it('only clears the field when the host gives no send callback', () => {
    signedInAs(1);
    const { field } = bar();
    fireEvent.change(field, { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(field.value).toBe('');
  });

  it('ends editing on the action key without sending, and skips only the next rebuild', async () => {
    signedInAs(1);
    const onSend = vi.fn();
    const { field, props, commits } = bar({ onSend });
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    act(() => field.focus());
    expect(props.focusNode.hasFocus).toBe(true);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    expect(props.focusNode.hasFocus).toBe(false);
    // Lets redraws caused by the lost focus finish, so that they do not count in the baseline
    // below.
    await act(nextFrame);
    const before = commits.count;
    // The first resize after the action key must cause no commit; the two frames give a late one
    // time to show up. With a baseline of 5 the count stays 5 here and reaches 6 after the second
    // resize.
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
      await nextFrame();
      await nextFrame();
    });
    expect(commits.count).toBe(before);
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
      await nextFrame();
      await nextFrame();
    });
    expect(commits.count).toBe(before + 1);
  });

  // Compares the complete list in document order, so an extra, missing or moved button fails too.
  // A button is named by its aria-label, or by its text when it has none.
  it.each([
    [PageType.dynamic, ['发送']],
    [PageType.chat, ['发送', '图片']],
    [PageType.voice, ['发送', '守护', '礼物']],
    [PageType.live, ['发送', '守护', '礼物']],
  ])('shows the controls of %s', async (pageType, buttons) => {
    signedInAs(1);
    bar({ pageType });
    // Polls because the guard icon joins a frame after the rest of the bar.
    await waitFor(() =>
      expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(
        buttons,
      ),
    );
  });

  it('shows the guard icon one frame after the bar, also for the owner, and compares with 0 without login', async () => {
    signedInAs(null);
    bar({ ownerId: 0 });
    await waitFor(() => expect(screen.getByRole('button', { name: '守护' })).toBeTruthy());
    expect(screen.getByRole('button', { name: '礼物' })).toBeTruthy();
  });

  it('hands the chat image action the peer and the list, after taking the focus away', () => {
    signedInAs(1);
    const onPickImage = vi.fn();
    const scrollController = { current: null };
    const { props } = bar({ pageType: PageType.chat, peerUserId: '42', onPickImage, scrollController });
    // Focuses the field first; otherwise the check that the focus is gone would pass without the
    // click doing anything.
    act(() => screen.getByRole('textbox').focus());
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    expect(props.focusNode.hasFocus).toBe(false);
    expect(onPickImage).toHaveBeenCalledWith('42', scrollController);
  });

  it('names its page types as "PageType." and the value', () => {
    expect(String(PageType.voice)).toBe('PageType.voice');
    expect(PageType.chat).not.toBe(PageType.dynamic);
  });
});
