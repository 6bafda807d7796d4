/*
 * Renders the notice detail page with a filled and an empty notice and checks the text and the
 * time shown.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemNotificationData } from '../../http/model/system_notification_entity.ts';
import { SysInfoDetailInfoPage } from './msg_inbox_pages.tsx';

// Unmounts the page after each case, so queries on screen cannot match the previous one.
afterEach(cleanup);

describe('one notice in full', () => {
  it.each([
    [
      'its content and its time to the minute',
      '维护通知',
      '2024-03-07 09:05:33',
      '维护通知',
      '2024-03-07 09:05',
    ],
    ['"暂无详细信息" without content, and no time without one', null, null, '暂无详细信息', ''],
  ])('shows %s', (_case, content, createTime, text, time) => {
    const notice = Object.assign(new SystemNotificationData(), { content, createTime });
    const { container } = render(<SysInfoDetailInfoPage notice={notice} />);
    expect(screen.getByText(text)).toBeTruthy();
    // A missing time element would give undefined, so the empty case also proves that the element
    // is drawn.
    expect(container.querySelector('time')?.textContent).toBe(time);
  });
});
