/*
 * Feeds HTML fragments through `sanitizeHtml` and compares the returned string exactly, so
 * formatting that must survive and markup that must go are pinned alike. The rows share one
 * module-level link hook, registered by the first non-empty string and then kept. Links are the
 * subtle part: a rejected target loses its attribute while the element and its text stay.
 */
import { sanitizeHtml } from './sanitize-html';

describe('sanitizeHtml', () => {
  it.each([
    ['<b>bold</b><ul><li>one</li></ul>', '<b>bold</b><ul><li>one</li></ul>'],
    ['<span style="color: red">red</span>', '<span style="color: red">red</span>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>text', 'text'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.org/a">x</a>', '<a href="https://example.org/a">x</a>'],
    ['<a href="httpx://example.org">x</a>', '<a>x</a>'],
    ['<style>body{display:none}</style>ok', 'ok'],
    ['<a href="#/sart-practice/false">x</a>', '<a>x</a>'],
    ['<a href=" #section">x</a>', '<a>x</a>'],
    ['<a href="page.html">x</a>', '<a>x</a>'],
    [
      '<a href="mailto:a@b.example">x</a><a href="tel:+44">y</a>',
      '<a href="mailto:a@b.example">x</a><a href="tel:+44">y</a>',
    ],
    [
      '<map name="m"><area href="#/tabs/my-progress"><area href="https://example.org/"></map>',
      '<map name="m"><area><area href="https://example.org/"></map>',
    ],
    ['<svg><a xlink:href="#/sart-test/false"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
    // A form would send what the user types to another host from inside the app: only its content stays.
    [
      '<form action="https://collector.example/notes" method="post"><textarea name="note">typed</textarea>' +
        '<button type="submit" formaction="https://collector.example/other">Send</button></form>',
      '<textarea name="note">typed</textarea><button type="submit">Send</button>',
    ],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // These values stop at the type check, before DOMPurify or the hook is reached; a number is not
  // turned into text, so 42 gives '' and not '42'.
  it.each([[undefined], [null], [42], [{}]])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
