import { describe, expect, it } from 'vitest';
import { emphasisParts } from './emphasis';

describe('emphasisParts', () => {
  it.each([
    ['plain text', [{ text: 'plain text', strong: false }]],
    [
      "Don't have an account? <strong>Sign up</strong>",
      [
        { text: "Don't have an account? ", strong: false },
        { text: 'Sign up', strong: true },
      ],
    ],
    [
      'Login as a <strong>guest</strong> now',
      [
        { text: 'Login as a ', strong: false },
        { text: 'guest', strong: true },
        { text: ' now', strong: false },
      ],
    ],
    [
      '<strong>a</strong><strong>b</strong>',
      [
        { text: 'a', strong: true },
        { text: 'b', strong: true },
      ],
    ],
    // Other markup, and an unclosed mark, stay text: a template shows them escaped.
    [
      '<img src=x onerror=alert(1)> <strong>x',
      [{ text: '<img src=x onerror=alert(1)> <strong>x', strong: false }],
    ],
    ['', []],
    [null, []],
  ])('%j', (value, parts) => {
    expect(emphasisParts(value)).toEqual(parts);
  });
});
