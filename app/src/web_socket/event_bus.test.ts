/*
 * Pins down the bus's delivery order, removal and failure behaviour. Every construction returns
 * the same bus, so listeners would outlive a test; the shared name is emptied and the call list
 * renewed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from './event_bus.ts';

let bus: EventBus;
let calls: string[];

beforeEach(() => {
  bus = new EventBus();
  bus.off('name');
  calls = [];
});

describe('EventBus', () => {
  it('is one instance, and calls the last-added listener first', () => {
    expect(new EventBus()).toBe(bus);
    bus.on('name', (arg) => calls.push(`A ${arg}`));
    bus.on('name', (arg) => calls.push(`B ${arg}`));
    bus.send('name', 'x');
    expect(calls).toEqual(['B x', 'A x']);
  });

  it('does nothing for a name without listeners or after off; off then on starts afresh', () => {
    bus.send('nobody', 1);
    bus.on('name', () => calls.push('old'));
    bus.off('name');
    bus.send('name');
    bus.on('name', () => calls.push('new'));
    bus.send('name');
    expect(calls).toEqual(['new']);
  });

  it('off with a listener removes only that one; the other owners keep theirs', () => {
    const mine = () => calls.push('mine');
    bus.on('name', () => calls.push('theirs'));
    bus.on('name', mine);
    bus.off('name', mine);
    // Removing from a name that was never registered changes nothing.
    bus.off('other', mine);
    bus.send('name');
    expect(calls).toEqual(['theirs']);
  });

  it('leaves a listener added during a send for the next send', () => {
    bus.on('name', () => {
      calls.push('first');
      bus.on('name', () => calls.push('late'));
    });
    // The send starts at index 0 and counts down, so the listener pushed to index 1 meanwhile is
    // not reached.
    bus.send('name');
    expect(calls).toEqual(['first']);
  });

  it('lets a listener exception end the send and reach the sender', () => {
    bus.on('name', () => calls.push('skipped'));
    // Added last, this listener runs first, and its exception stops the loop before the one that
    // would record "skipped".
    bus.on('name', () => {
      throw new Error('boom');
    });
    expect(() => bus.send('name')).toThrow('boom');
    expect(calls).toEqual([]);
  });
});
