/*
 * Tables of input and expected verdict for the two field validators, each row run as its own test
 * with the value in its title.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidPassword } from './validation';

describe('password rule', () => {
  // Length counts code points, so five emoji fail although their string length is 10. Spaces are
  // not trimmed, so six of them pass.
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['      ', true],
    ['pässwörd', true],
    ['😀😀😀😀😀', false], // five characters, ten code units
    ['😀😀😀😀😀😀', true],
  ])('%j valid: %s', (value, valid) => {
    expect(isValidPassword(value)).toBe(valid);
  });
});

describe('e-mail address syntax', () => {
  // The last row is 250 + 5 = 255 characters and fits the pattern, so only the 254 limit rejects
  // it.
  it.each([
    ['', false],
    ['reader@example.com', true],
    ['first.last+tag@mail.example.co.uk', true],
    ["o'brien@example.ie", true],
    ['a@b.co', true],
    ['reader@example', false],
    ['reader@@example.com', false],
    ['reader example@example.com', false],
    [' reader@example.com', false],
    ['reader@example.com ', false],
    ['.reader@example.com', false],
    ['re..ader@example.com', false],
    ['reader@-example.com', false],
    ['reader@example-.com', false],
    ['reader@.example.com', false],
    ['@example.com', false],
    ['reader@', false],
    ['a'.repeat(250) + '@b.co', false],
  ])('%j valid: %s', (value, valid) => {
    expect(isValidEmail(value)).toBe(valid);
  });
});
