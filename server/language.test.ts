import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { preferredLanguage } from './language';

const asking = (acceptLanguage?: string) => ({ headers: { 'accept-language': acceptLanguage } }) as IncomingMessage;

describe('preferredLanguage', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr', 'fr'],
    ['fr-FR,fr;q=0.9,en-US;q=0.8,en;q=0.7', 'fr'],
    ['en-US,en;q=0.9,fr;q=0.8', 'en'],
    ['de-DE,de;q=0.9,fr;q=0.5', 'fr'],
    ['de, en;q=0.3, fr;q=0.6', 'fr'],
    ['FR-be', 'fr'],
    ['fr;q=0,en', 'en'],
    ['fr;q=0.5,en;q=0.5', 'fr'],
    ['*', 'en'],
    ['frx,french', 'en'],
  ])('reads %j as %s', (header, language) => {
    expect(preferredLanguage(asking(header))).toBe(language);
  });
});
