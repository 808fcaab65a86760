// What the print worker lays out while the app is idle, so that the first document the user asks
// for is not the one to pay for what a first layout costs: the Latin faces parsed, the parts of
// their shaping tables that ordinary text reaches decoded, and the renderer's code for paragraphs,
// flex rows, bordered tables and images run often enough for the engine to compile it. It holds
// the kinds of content business documents are made of, in regular and bold, and no other script:
// the other faces are loaded only by documents that use them.

/** Every printable ASCII character, and the accented letters and signs of Western European text. */
const LATIN_TEXT =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~' +
  ' ÀÂÄÇÉÈÊËÎÏÔÖÙÛÜàâäçéèêëîïôöùûüÿœŒß€£°«»–—…·§ ';

const escaped = LATIN_TEXT.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An 8×8 PNG, so that image decoding and drawing are warm as well. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQszmBFTEMLQkAKexIgflpQ4cAAAAASUVORK5CYII=';

const row = (n: number) =>
  `<tr><td>${n}</td><td>${escaped}</td><td style="text-align: right;">${n * 125} 000</td></tr>\n`;

export const WARM_UP_HTML =
  '<!DOCTYPE html><html><head><title>Kivora</title>\n' +
  '<style>\nbody { font-size: 12px; }\ntable, th, td { border: 1px solid black; }\n</style></head><body>\n' +
  '<div style="display: flex; flex-direction: row; justify-content: flex-start; align-items: flex-start;">\n' +
  `<img src=${PIXEL} style="width: 60px; height: 60px; object-fit: contain;">\n` +
  `<div style="margin-left: 10px;"><p style="font-size: 22px; font-weight: bold; margin: 0;">${escaped}</p>\n` +
  `<p style="text-align: center; background-color: rgb(240, 250, 240);">${escaped}</p></div></div>\n` +
  `<p style="text-align: center; font-weight: bold; text-decoration: underline;">${escaped}</p>\n` +
  '<table style="width: 100%; border-collapse: collapse;" cellpadding="5">\n' +
  `<tr><th>N°</th><th>${escaped}</th><th>Total</th></tr>\n` +
  [1, 2, 3, 4, 5, 6].map(row).join('') +
  `<tr><td colspan="2" style="font-weight: bold;">${escaped}</td><td>750 000</td></tr>\n` +
  '</table>\n' +
  `<p style="text-align: right; font-weight: bold;">${escaped}</p>\n` +
  '</body></html>';

/** How many times the warm-up lays the document out: the engine compiles code that has run a few times. */
export const WARM_UP_ROUNDS = 3;
