import { afterAll, describe, expect, it } from 'vitest';
import { renderPdfLaidOutInNode } from './printService.node';
import { flat, hasPoppler, pdfFolder, poppler, requirePopplerOnCi, textOf } from './testing';
import { WARM_UP_HTML } from './warmUpDocument';

requirePopplerOnCi();

const { saved, remove } = pdfFolder();
afterAll(remove);

// The warm-up is only worth its idle time if it takes the paths a real document takes, and only
// harmless if it loads nothing a Latin document would not.
describe.skipIf(!hasPoppler)('the print worker warm-up document', () => {
  it('is one page in the two Latin faces, with its image and every printable ASCII character', async () => {
    const made = await renderPdfLaidOutInNode(WARM_UP_HTML);
    const path = saved(made.bytes);
    expect(made.pagination).toBe('single');
    expect(made.pages).toHaveLength(1);
    const fonts = [...poppler('pdffonts', path).matchAll(/^\w{6}\+(\S+)/gm)].map((m) => m[1]).sort();
    expect(fonts).toEqual(['NotoSans-Bold', 'NotoSans-Regular']);
    expect(Number(poppler('pdfimages', '-list', path).trim().split('\n').length - 2)).toBe(1);
    const text = flat(textOf(path)).replace(/ /g, '');
    for (let code = 0x21; code < 0x7f; code++) expect(text).toContain(String.fromCharCode(code));
  });
});
