/*
 * Checks how body content, style rules and text direction are picked out of an HTML string by
 * pattern matching, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { pageBody, pageDirection, pageStyles } from './render-html';

describe('the parts of a page that are drawn', () => {
  // The slice runs from the first opening tag to the last closing one, so body tags in between
  // stay in and the tail is dropped.
  it.each([
    ['<html><BODY class="x"><p>a</p></Body></html>', '<p>a</p>'],
    ['<p>no body</p>', '<p>no body</p>'],
    ['<body><p>a</p></body><body>b</body >tail', '<p>a</p></body><body>b'],
    ['<body>open to the end', 'open to the end'],
    ['<bodyguard>x</bodyguard>', '<bodyguard>x</bodyguard>'],
  ])('the body of %j is %j', (html, body) => {
    expect(pageBody(html)).toBe(body);
  });

  it('joins every style element in document order, the body\'s included', () => {
    expect(pageStyles('<head><style>a{}</style><STYLE media="print">b{}</STYLE></head><body><style>c{}</style></body>')).toBe('a{}\nb{}\nc{}');
    expect(pageStyles('<p>none</p>')).toBe('');
  });

  // The body's direction wins over the html element's, and data-dir is ignored because the pattern
  // wants a blank right before dir.
  it.each([
    ['<html dir="rtl"><body>', 'rtl'],
    ["<html dir='RTL'>", 'rtl'],
    ['<html dir="rtl"><body dir="ltr">', 'ltr'],
    ['<html lang="ar"><body>', undefined],
    ['<html data-dir="rtl">', undefined],
  ])('the direction of %j is %j', (html, dir) => {
    expect(pageDirection(html)).toBe(dir);
  });
});
