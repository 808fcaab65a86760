/*
 * Tests `DrawerModel` against test services whose platform ports record their calls. The `drawer`
 * helper builds the services, opens the drawer and returns the model; each test then presses
 * something and reads the recorded calls or the navigator's state. The services sit in a shared
 * variable so that the hook can close their database after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../app/testing';
import { DrawerModel } from './DrawerModel';

/**
 * Reassigned by each `drawer()` call; the hook closes just the latest, so a test should call the
 * helper once.
 */
let services: TestServices;
afterEach(() => services.db.close());

/**
 * The spread comes last, so a caller passing its own `overrides` replaces the default links as a
 * whole instead of merging with them.
 */
async function drawer(overrides: Parameters<typeof createTestServices>[0] = {}) {
  services = await createTestServices({
    overrides: { storeLinks: { app: 'https://store.example/kivora', cofra: 'https://cofra.example/' } },
    ...overrides,
  });
  // Opened first, so that the tests can see a press close it.
  services.nav.setDrawerOpen(true);
  return new DrawerModel(services);
}

describe('the drawer', () => {
  it.each(['Home', 'About', 'Setting', 'Help', 'Profile'] as const)(
    'goes to %s with the press feedback',
    async (route) => {
      const model = await drawer();
      model.onEntryPress(route);
      expect(services.platform.vibration.calls).toEqual([50]);
      expect(services.nav.state.drawerRoute).toBe(route);
      expect(services.nav.state.drawerOpen).toBe(false);
    },
  );

  it('opens the configured link, and says nothing when the phone cannot open it', async () => {
    const model = await drawer();
    model.onLinkPress('cofra');
    // The link is opened through a promise, so pending work must finish before the result is read.
    await services.settle();
    expect(services.platform.links.opened).toEqual(['https://cofra.example/']);
    services.platform.links.failWith = new Error('blocked');
    model.onLinkPress('app');
    await services.settle();
    expect(services.platform.alerts.last).toBeUndefined();
    // Two entries, because the vibration comes before the link is tried and so happens for the
    // failed one too.
    expect(services.platform.vibration.calls).toEqual([50, 50]);
  });

  it('shares the store link after its text, and shows the error of a share sheet that fails', async () => {
    const model = await drawer();
    model.onSharePress();
    await services.settle();
    // The `$` anchor proves that the link comes last, on a line of its own.
    expect(services.platform.share.texts).toEqual([expect.stringMatching(/\nhttps:\/\/store\.example\/kivora$/)]);
    services.platform.share.failWith = new Error('No share sheet');
    model.onSharePress();
    await services.settle();
    expect(services.platform.alerts.last?.title).toBe('No share sheet');
  });

  it('closes when its backdrop is pressed, and writes the version below its header', async () => {
    const model = await drawer();
    model.onBackdropPress();
    expect(services.nav.state.drawerOpen).toBe(false);
    expect(model.versionLine()).toBe(` Version: ${services.config.buildNumber} ( ${services.config.versionName} )  `);
  });
});
