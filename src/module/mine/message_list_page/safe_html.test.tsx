// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomainMgr } from '../../../foundation/universal/http/domain_mgr.ts';
import { clearUserScoped } from '../../../global/store/user_scoped.ts';
import { sanitizedCacheSize, sanitizeHtml } from './safe_html.tsx';

/**
 * Parses the sanitised text into a detached element, so the checks look at the elements a browser
 * would build and not at how the markup is spelled.
 */
const clean = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
};

describe('message HTML keeps only formatting', () => {
  // Each case gives a name, a message and a selector that must match nothing afterwards. Every
  // message also holds the word "Hi".
  it.each([
    ['a style sheet', '<p>Hi</p><style>body{display:none}</style>', 'style'],
    ['a style attribute', '<p style="position:fixed;inset:0">Hi</p>', '[style]'],
    ['a class of the app', '<p class="main-tab-bar">Hi</p>', '[class]'],
    ['an id', '<p id="root">Hi</p>', '[id]'],
    [
      'a form with its button',
      '<form action="https://x.example"><input name="a"><button>Hi</button></form>',
      'form, input, button',
    ],
    ['an image map', '<map name="m"><area href="https://x.example" coords="0,0,9,9">Hi</map>', 'map, area'],
    ['a frame', '<iframe src="https://x.example"></iframe>Hi', 'iframe'],
    ['a picture over plain http', '<img src="http://x.example/a.png">Hi', 'img'],
    ['a picture in a data address', '<img src="data:image/png;base64,iVBORw0KGgo=">Hi', 'img'],
    ['a script link', '<a href="javascript:alert(1)">Hi</a>', '[href]'],
    ['an app link', '<a href="intent://scan#Intent;end">Hi</a>', '[href]'],
  ])('drops %s', (_name, html, selector) => {
    const box = clean(html);
    expect(box.querySelectorAll(selector)).toHaveLength(0);
    // Without this check a sanitiser that returned an empty text would pass every case.
    expect(box.textContent).toContain('Hi');
  });

  it('keeps paragraphs, breaks, emphasis, lists, web links and https or own pictures', () => {
    const box = clean(
      '<p>One<br><b>two</b> <em>three</em></p><ul><li>four</li></ul><ol><li>five</li></ol>' +
        '<a href="https://shop.example/p?q=1" target="_top">six</a>' +
        `<img src="https://pics.example/a.png" alt="seven"><img src="${window.location.origin}/a.png" alt="eight">`,
    );
    // The selector returns elements in document order, so this list fails on an extra, missing or
    // moved element alike.
    expect([...box.querySelectorAll('*')].map((e) => e.tagName.toLowerCase())).toEqual([
      'p',
      'br',
      'b',
      'em',
      'ul',
      'li',
      'ol',
      'li',
      'a',
      'img',
      'img',
    ]);
    const link = box.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://shop.example/p?q=1');
    expect(link.hasAttribute('target')).toBe(false);
    // A style in the message itself is dropped; this one is set by the sanitiser's hook after the
    // attributes were filtered, which is why it is still there.
    expect(link.getAttribute('style')).toBe('color:#2f6bff;text-decoration:underline');
    expect([...box.querySelectorAll('img')].map((i) => i.alt)).toEqual(['seven', 'eight']);
  });
});

describe('sanitised messages kept for a list scrolled back and forth', () => {
  // Puts the real gateway lookup back, so a mocked origin does not leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('gives the same clean text a second time, and drops what it kept at logout', () => {
    const dirty = '<p onclick="x()">Hi<script>alert(1)</script><a href="javascript:y()">go</a></p>';
    const first = sanitizeHtml(dirty);
    // The script goes together with its text, but the link stays as a styled element without an
    // address.
    expect(first).toBe('<p>Hi<a style="color:#2f6bff;text-decoration:underline">go</a></p>');
    expect(sanitizeHtml(dirty)).toBe(first);
    // The cache belongs to the module and earlier tests have filled it too, so an exact count
    // would depend on them.
    expect(sanitizedCacheSize()).toBeGreaterThan(0);
    clearUserScoped();
    expect(sanitizedCacheSize()).toBe(0);
    expect(sanitizeHtml(dirty)).toBe(first);
  });

  it("a picture of the gateway's origin is judged again when the gateway is another", () => {
    // Plain http passes only for the app's own origins, so this picture's fate depends on the
    // gateway alone.
    const html = '<img src="http://gw-one.example/a.png" alt="a">';
    const gateway = vi.spyOn(DomainMgr.getInstance(), 'getDomainName');
    gateway.mockReturnValue('http://gw-one.example');
    expect(clean(html).querySelectorAll('img')).toHaveLength(1);
    gateway.mockReturnValue('http://gw-two.example');
    expect(clean(html).querySelectorAll('img')).toHaveLength(0);
    // Results are kept per set of origins, so going back to the first gateway must not bring up
    // the second one's answer.
    gateway.mockReturnValue('http://gw-one.example');
    expect(clean(html).querySelectorAll('img')).toHaveLength(1);
  });

  it('keeps a bounded number of messages', () => {
    clearUserScoped();
    for (let i = 0; i < 2100; i++) sanitizeHtml(`<p>${i}</p>`);
    // Of 2100 different messages the 100 oldest are dropped, one for each addition past the limit.
    expect(sanitizedCacheSize()).toBe(2000);
  });
});
