/*
 * Checks the form rules as plain functions, without rendering anything. Each table row gives an
 * input and the exact message expected, with null meaning accepted, so a changed wording in the
 * rules fails here too. The masking table compares input with output instead.
 */
import { describe, expect, it } from 'vitest';
import { codeError, currentPasswordError, maskPhone, newPasswordError, phoneError } from './rules';

describe('phone', () => {
  // Blank text counts as empty, but otherwise spaces are not forgiven: "1380013800 " has eleven
  // characters and is still refused.
  it.each([
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['12800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['1380013800 ', '手机号格式不正确'],
    ['13800138000 ', '手机号格式不正确'],
    ['138 0013 8000', '手机号格式不正确'],
    ['+8613800138000', '手机号格式不正确'],
    ['13800138000', null],
    ['19912345678', null],
  ])('%j → %s', (phone, message) => {
    expect(phoneError(phone)).toBe(message);
  });
});

describe('code', () => {
  it.each([
    ['', '短信验证码格式不正确'],
    ['12345', '短信验证码格式不正确'],
    ['1234567', '短信验证码格式不正确'],
    ['123456', null],
  ])('%j → %s', (code, message) => {
    expect(codeError(code)).toBe(message);
  });
});

describe('new password and confirmation', () => {
  // Rows with two possible complaints fix the order: an empty password is reported before the
  // mismatch. The length limit is inclusive, as "a" plus 19 digits passes and "a" plus 20 does
  // not.
  it.each([
    ['', '', '请输入密码'],
    ['', 'abc123', '请输入密码'],
    ['abcdef', 'abcdef', '密码格式要求6-20的字母数字组合'],
    ['123456', '123456', '密码格式要求6-20的字母数字组合'],
    ['ab123', 'ab123', '密码格式要求6-20的字母数字组合'],
    ['abc12 ', 'abc12 ', '密码格式要求6-20的字母数字组合'],
    ['abc12_', 'abc12_', '密码格式要求6-20的字母数字组合'],
    ['密码abc123', '密码abc123', '密码格式要求6-20的字母数字组合'],
    [`a${'1'.repeat(20)}`, `a${'1'.repeat(20)}`, '密码格式要求6-20的字母数字组合'],
    ['abc123', '', '请确认密码'],
    ['abc123', 'ABC123', '密码确认不一致'],
    ['abc123', 'abc1234', '密码确认不一致'],
    ['abc123', 'abc123', null],
    [`a${'1'.repeat(19)}`, `a${'1'.repeat(19)}`, null],
  ])('%j / %j → %s', (pwd, confirmation, message) => {
    expect(newPasswordError(pwd, confirmation)).toBe(message);
  });

  it('asks only for a current password to be there', () => {
    expect(currentPasswordError('')).toBe('密码不能为空');
    // Three letters would fail as a new password, yet pass here.
    expect(currentPasswordError('abc')).toBeNull();
    expect(currentPasswordError(' ')).toBeNull();
  });
});

describe('masked phone', () => {
  // Seven characters is the shortest masked input: nothing remains from index 7 on, so "1380013"
  // ends in the stars.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['138001', '138001'],
    ['', ''],
  ])('%j → %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
