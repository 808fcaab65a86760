/*
 * Checks that the sample word is spelled in the script of the device's locale and in no other: the
 * list of scripts found has to equal the expected one exactly.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing';
import { scriptsIn } from '../../platform/print/pdf/scripts';
import { spellerSample } from './receiptActions';

describe('spellerSample', () => {
  it.each([
    ['fa-IR', ['arabic']],
    ['hi-IN', ['devanagari']],
    ['gu-IN', ['gujarati']],
    ['fr-CI', ['latin']],
    ['en-US', ['latin']],
  ])('spells in the writing of a %s device, whose faces the warm-up keeps', async (locale, scripts) => {
    const services = await createTestServices({ locale, startNavigation: false });
    expect([...scriptsIn(spellerSample(services))]).toEqual(scripts);
  });
});
