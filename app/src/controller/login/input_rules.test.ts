/*
 * Checks the form rules and the iOS version test with tables of a text and the answer expected for
 * it. The functions are pure, so no row needs set-up or depends on another.
 */
import { describe, expect, it } from 'vitest';
import { isIos13OrLater } from './app_package_info_util.ts';
import {
  isPhoneNumber,
  loginPasswordRule,
  loginPhoneRule,
  registerPasswordRule,
  registerPhoneRule,
  smsCodeRule,
} from './input_rules.ts';

describe('the phone-number check', () => {
  // Length is counted on the text as typed, 9 to 16 characters: '+86 13800000001' has 15 and
  // passes, while 8 and 17 digits fail. ' 13800000001' has an allowed length of 12 but fails the
  // pattern, which cannot begin with a blank.
  it.each([
    ['13800000001', true],
    ['+86 13800000001', true],
    ['(010) 1234-5678', true],
    ['12345678', false],
    ['12345678901234567', false],
    ['1380000abcd', false],
    [' 13800000001', false],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isPhoneNumber(text)).toBe(passes);
  });
});

describe('form rules', () => {
  // The first column only labels the row. 'abcdef' passes because the code rule counts six
  // characters and does not ask for digits.
  it.each([
    ['login phone', loginPhoneRule, '   ', '账号不可为空'],
    ['login phone', loginPhoneRule, '12345', '请输入正确格式的手机号'],
    ['login phone', loginPhoneRule, '13800000001', null],
    ['login password', loginPasswordRule, '  ', '密码不可为空'],
    ['login password', loginPasswordRule, 'x', null],
    ['registration phone', registerPhoneRule, '   ', '请输入正确格式的手机号'],
    ['registration phone', registerPhoneRule, '', '请输入正确格式的手机号'],
    ['code', smsCodeRule, '', '验证码不可为空'],
    ['code', smsCodeRule, '12345', '请输入正确格式的验证码'],
    ['code', smsCodeRule, '1234567', '请输入正确格式的验证码'],
    ['code', smsCodeRule, 'abcdef', null],
    ['registration password', registerPasswordRule, '', '密码不可为空'],
    ['registration password', registerPasswordRule, '   ', null],
  ])('%s %j gives %j', (_, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });
});

describe('the iOS version check of Sign in with Apple', () => {
  it.each([
    ['13', true],
    ['13.0', true],
    ['16.4.1', true],
    ['12.5.7', false],
    ['11.4', false],
    // Read by its digits alone these would pass: 935 ≥ 130, 841 ≥ 130.
    ['9.3.5', false],
    ['8.4.1', false],
    ['', false],
  ])('%j is 13 or later: %s', (version, later) => {
    expect(isIos13OrLater(version)).toBe(later);
  });
});
