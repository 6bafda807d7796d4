/*
 * Checks the notice lookup by command name, including commands that share a text.
 */
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from './global_variable.ts';

describe('GlobalVariable.customMsgMap', () => {
  it('gives the notice of a room command, shared texts included, and nothing for an unknown one', () => {
    // The size counts commands, not texts: 14 keys carry 12 different texts, because entering and
    // leaving have two commands each.
    expect(GlobalVariable.customMsgMap.size).toBe(14);
    expect(GlobalVariable.customMsgMap.get('enterRoom')).toBe('进入房间');
    expect(GlobalVariable.customMsgMap.get('audienceEnter')).toBe('进入房间');
    expect(GlobalVariable.customMsgMap.get('exitRoom')).toBe('离开房间');
    expect(GlobalVariable.customMsgMap.get('audienceExit')).toBe('离开房间');
    expect(GlobalVariable.customMsgMap.get('somethingElse')).toBeUndefined();
  });
});
