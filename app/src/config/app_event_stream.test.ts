/*
 * Checks the event stream from firing to cancelling. Events are fired synchronously, then one
 * awaited microtask lets the queued deliveries run before the mocks are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEventStream } from './app_event_stream.ts';
import { FollowStatusUpdateEvent } from './follow_status_update_event.ts';

describe('AppEventStream', () => {
  it('delivers after the sender has finished, to every listener of the class, until cancelled', async () => {
    const stream = new AppEventStream();
    const cards = [vi.fn(), vi.fn()];
    const subscriptions = cards.map((card) => stream.on(FollowStatusUpdateEvent, (e) => card(e.status)));
    const everything = vi.fn();
    stream.on(null, everything);

    stream.fire(new FollowStatusUpdateEvent(true, '7'));
    stream.fire({ other: 1 });
    expect(cards[0]).not.toHaveBeenCalled();
    // Both deliveries were queued before this await, so the test resumes after them.
    await Promise.resolve();
    expect(cards[0]).toHaveBeenCalledExactlyOnceWith(true);
    expect(cards[1]).toHaveBeenCalledExactlyOnceWith(true);
    // The null listener also gets the plain object, which the cards' `instanceof` check filters
    // out.
    expect(everything).toHaveBeenCalledTimes(2);

    subscriptions[0].cancel();
    stream.fire(new FollowStatusUpdateEvent(false, '7'));
    await Promise.resolve();
    expect(cards[0]).toHaveBeenCalledTimes(1);
    expect(cards[1]).toHaveBeenLastCalledWith(false);
  });
});
