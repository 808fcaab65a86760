// `npx tsx scripts/maskableIcons.ts`: writes the installed app's maskable icons into public/ from
// public/logo.svg. A launcher cuts a maskable icon to its own shape (a circle, a squircle, a
// rounded square), so the square is the logo's own background colour to its edges and the
// drawing sits inside the circle every shape keeps: 80 % of the side, centred. The logo's own
// rounded corners would show as white wedges there, which is why it is not used as it is.
// Drawn by Debian's Chromium through Playwright, so the PNGs match what the browser draws of the SVG.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

export const MASKABLE_SIZES = [192, 512] as const;
export const maskableIconFile = (size: number) => `icon-maskable-${size}.png`;

/** The share of the safe circle's radius that the drawing's farthest corner reaches. */
const SAFE_CIRCLE_RADIUS = 0.4;
const FILL_OF_SAFE_CIRCLE = 0.92;

interface LogoParts {
  viewBox: [number, number, number, number];
  background: string;
  /** The drawing above the background, as SVG text. */
  drawing: string;
}

/** The logo split into its background square (the element that covers the whole view box) and its drawing. */
export function logoParts(svg: string): LogoParts {
  const viewBox = /viewBox="([^"]+)"/
    .exec(svg)?.[1]
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (viewBox?.length !== 4 || viewBox.some((n) => !Number.isFinite(n))) throw new Error('logo.svg has no view box');
  const [, , width, height] = viewBox;
  const rect = /<rect\b[^>]*\/>/.exec(svg)?.[0];
  const attribute = (name: string) => (rect ? new RegExp(`\\b${name}="([^"]*)"`).exec(rect)?.[1] : undefined);
  const background = attribute('fill');
  if (!rect || !background || Number(attribute('width')) !== width || Number(attribute('height')) !== height) {
    throw new Error('logo.svg does not begin its drawing with a background square');
  }
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '';
  const drawing = body.replace(/<title>[\s\S]*?<\/title>/, '').replace(rect, '');
  return { viewBox: viewBox as LogoParts['viewBox'], background, drawing };
}

/** One maskable icon of `size` pixels, the drawing still at the logo's own place and size. */
function iconPage(parts: LogoParts, size: number): string {
  return `<!doctype html><html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" style="display:block">
<rect width="${size}" height="${size}" fill="${parts.background}"/>
<g id="drawing">${parts.drawing}</g>
</svg></body></html>`;
}

/**
 * Centres the drawing and scales it so that its box's corners touch the safe circle's margin. The
 * browser measures it (its box in the logo's own units), so a new logo needs no number changed here.
 */
function placeDrawing({ size, reach }: { size: number; reach: number }): void {
  const drawing = document.getElementById('drawing') as unknown as SVGGraphicsElement;
  const box = drawing.getBBox();
  const scale = (size * reach) / Math.hypot(box.width / 2, box.height / 2);
  const dx = size / 2 - (box.x + box.width / 2) * scale;
  const dy = size / 2 - (box.y + box.height / 2) * scale;
  drawing.setAttribute('transform', `translate(${dx} ${dy}) scale(${scale})`);
}

async function main(): Promise<void> {
  const publicDir = resolve('public');
  const parts = logoParts(readFileSync(resolve(publicDir, 'logo.svg'), 'utf8'));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const size of MASKABLE_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await page.setContent(iconPage(parts, size));
      await page.evaluate(placeDrawing, { size, reach: SAFE_CIRCLE_RADIUS * FILL_OF_SAFE_CIRCLE });
      await page.screenshot({ path: resolve(publicDir, maskableIconFile(size)) });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
