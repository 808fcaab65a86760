import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './simplePorts';

afterEach(() => vi.unstubAllGlobals());

describe('the web share sheet without a share sheet', () => {
  it.each([
    { locale: 'en-US', says: 'This browser has no share sheet. The message has been copied to the clipboard.' },
    {
      locale: 'fr-FR',
      says: "Ce navigateur n'a pas de menu de partage. Le message a été copié dans le presse-papiers.",
    },
  ])('copies the message and says so in the app language of the moment ($locale)', async ({ locale, says }) => {
    const copied: string[] = [];
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void copied.push(text) } });
    // The language changes after the adapter is made, as when Settings switches it.
    let current = 'de-DE';
    const share = webShare(
      async () => new Uint8Array(),
      () => current,
    );
    current = locale;
    await expect(share.shareText('Kivora\nhttps://example.com')).rejects.toThrow(says);
    expect(copied).toEqual(['Kivora\nhttps://example.com']);
  });
});
