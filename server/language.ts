import type { Request } from './http';

/** The languages of the service's own texts (the reset mail and page). */
export type Language = 'en' | 'fr';

/**
 * The language the client's browser prefers among ours, from `Accept-Language`: the highest
 * weight wins, the earlier of equal weights; English when neither is asked for.
 */
export function preferredLanguage(req: Request): Language {
  let best: { language: Language; weight: number } | undefined;
  for (const entry of String(req.headers['accept-language'] ?? '').split(',')) {
    // `split` gives at least one part: the default never applies.
    const [range = '', ...params] = entry.trim().toLowerCase().split(';');
    const primary = range.trim().split('-')[0];
    if (primary !== 'en' && primary !== 'fr') continue;
    const q = params.map((param) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(param)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    if (weight > 0 && (!best || weight > best.weight)) best = { language: primary, weight };
  }
  return best?.language ?? 'en';
}
