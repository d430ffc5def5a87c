// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './safe_html.tsx';

const clean = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
};

describe('message HTML keeps only formatting', () => {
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
    expect(box.textContent).toContain('Hi');
  });

  it('keeps paragraphs, breaks, emphasis, lists, web links and https or own pictures', () => {
    const box = clean(
      '<p>One<br><b>two</b> <em>three</em></p><ul><li>four</li></ul><ol><li>five</li></ol>' +
        '<a href="https://shop.example/p?q=1" target="_top">six</a>' +
        `<img src="https://pics.example/a.png" alt="seven"><img src="${window.location.origin}/a.png" alt="eight">`,
    );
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
    expect(link.getAttribute('style')).toBe('color:#2f6bff;text-decoration:underline');
    expect([...box.querySelectorAll('img')].map((i) => i.alt)).toEqual(['seven', 'eight']);
  });
});
