/*
 * Checks what becomes of picked image files on the registration, profile and receipt screens. Each
 * screen is wrapped in a Holder, so the same steps of picking, reading and letting go run against
 * different models. The fake gallery answers picks from a queue, and a listing of the app's stored
 * files then shows which picks were deleted. Every test opens fresh services, so no file or alert
 * carries over from another.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileModel } from '../accounts/ProfileModel';
import type { RegisterModel } from '../accounts/RegisterModel';
import { createTestServices, type TestServices } from '../app/testing';
import { receiptRecord } from '../receipts/document/fixtures/receipts';
import type { ReceiptItemModel } from '../receipts/receiptItem/ReceiptItemModel';
import type { ScreenModel } from './screenModel';

/** A screen that holds one pick: how to pick, what it holds, how its remove control lets go. */
interface Holder {
  pick(): Promise<void>;
  held(): string | null;
  remove(): void;
}

/**
 * The caller names the model type and nothing checks it at run time, so it must match the route
 * just opened. Throws when the top screen has no model, which would otherwise surface later as a
 * confusing failure.
 */
function topModel<M extends ScreenModel<object>>(s: TestServices): M {
  const top = s.nav.currentStack().at(-1);
  const model = top && s.nav.modelOf<M>(top.key);
  if (!model) throw new Error('no screen on top');
  return model;
}

async function accountPhoto(s: TestServices, route: 'Register' | 'Profile'): Promise<Holder> {
  s.nav.navigate(route);
  await s.settle();
  const model = topModel<RegisterModel | ProfileModel>(s);
  return {
    async pick() {
      model.choosePhoto();
      // The photo choice goes through an alert, so the pick starts only once this button is
      // pressed. Nothing here returns its promise, hence the settle that follows.
      s.platform.alerts.press('GALLERIE');
      await s.settle();
    },
    held: () => model.state.userPhotoPicked,
    remove: () => model.forgetPhoto(),
  };
}

async function receiptStamp(s: TestServices): Promise<Holder> {
  const { id: _id, ...fields } = receiptRecord();
  s.nav.navigate('Home');
  // The fixture's own id is dropped and 1 put in its place. ReceiptItem belongs to Home's stack,
  // which is why Home is opened first.
  s.nav.navigate('ReceiptItem', { receiptitem: { ...fields, id: 1 } });
  await s.settle();
  const model = topModel<ReceiptItemModel>(s);
  return {
    pick: () => model._takeStamp(),
    // An empty stamp reads as null, so the shared tests can use one check for every holder.
    held: () => model.state.stampPicked || null,
    remove: () => model._closeStamp(),
  };
}

/**
 * The stamp is left out: it is held as a data URI, while the tests run over this list compare the
 * held value with a file path.
 */
const holders: [string, (s: TestServices) => Promise<Holder>][] = [
  ['the registration photo', (s) => accountPhoto(s, 'Register')],
  ['the profile photo', (s) => accountPhoto(s, 'Profile')],
];

/**
 * Writes a real file and queues one answer for it, so each call serves a single pick.
 */
async function galleryGives(s: TestServices, name: string): Promise<string> {
  const path = await s.platform.files.writeFile(name, new Uint8Array([137, 80, 78, 71]));
  s.platform.imagePicker.libraryAnswers.push({ path, base64: 'iVBORw==' });
  return path;
}

/**
 * Sorted so that comparisons do not depend on the order of the listing.
 */
const kept = async (s: TestServices) => (await s.platform.files.listFiles()).sort();

describe.each(holders)('%s', (_name, open) => {
  it('is cropped freely; a new pick deletes the one it replaces, the remove control deletes the last', async () => {
    const s = await createTestServices();
    const holder = await open(s);
    const first = await galleryGives(s, 'photo-20261223-101500.jpg');
    await holder.pick();
    expect(holder.held()).toBe(first);
    expect(s.platform.imagePicker.requests.at(-1)).toMatchObject({ crop: true, aspect: 'free' });

    // The name differs from the first, giving two separate files; with one path there would be no
    // replaced file to look for.
    const second = await galleryGives(s, 'photo-20261223-101600.jpg');
    await holder.pick();
    // Deleting a discarded pick is not awaited by the code that starts it, so the listing is read
    // only after settling.
    await s.settle();
    expect([holder.held(), await kept(s)]).toEqual([second, [second]]);

    holder.remove();
    await s.settle();
    expect([holder.held(), await kept(s)]).toEqual([null, []]);
  });

  it('keeps the held pick when a pick is cancelled', async () => {
    const s = await createTestServices();
    const holder = await open(s);
    const path = await galleryGives(s, 'photo-20261223-101500.jpg');
    await holder.pick();
    await holder.pick(); // the gallery has no answer left: cancelled
    await s.settle();
    expect([holder.held(), await kept(s)]).toEqual([path, [path]]);
  });
});

describe.each([...holders, ['the receipt stamp', receiptStamp] as const])('%s', (_name, open) => {
  it('shows the alert in the app language for a chosen file that is not an image', async () => {
    const s = await createTestServices({ locale: 'fr-CI' });
    const holder = await open(s);
    // Makes the next pick fail as an unreadable image, the one failure that is shown to the user
    // and not just logged.
    s.platform.imagePicker.libraryAnswers.push('unreadable');
    await holder.pick();
    await s.settle();
    expect(holder.held()).toBeNull();
    const alert = s.platform.alerts.last;
    expect([alert?.title, alert?.message, alert?.buttons.map((b) => b.text)]).toEqual([
      'Alert Echec',
      "Désolé ... Ce fichier n'est pas une image lisible. Choisissez une photo.",
      ['OK'],
    ]);
  });
});

describe('the receipt stamp', () => {
  it('is cropped freely and held by no file: the pick and its scaled copy go once it is stored', async () => {
    const s = await createTestServices();
    const holder = await receiptStamp(s);
    await galleryGives(s, 'photo-20261223-101500.jpg');
    await holder.pick();
    expect(s.platform.imagePicker.requests.at(-1)).toMatchObject({ crop: true, aspect: 'free' });
    expect(holder.held()).toMatch(/^data:image\/png;base64,/);
    expect(await kept(s)).toEqual([]);
  });
});

describe('the profile photo', () => {
  it('is kept while the update area is hidden, for its next showing', async () => {
    const s = await createTestServices();
    const holder = await accountPhoto(s, 'Profile');
    const model = topModel<ProfileModel>(s);
    model.toggleUpdateArea();
    const path = await galleryGives(s, 'photo-20261223-101500.jpg');
    await holder.pick();
    // The first toggle showed the area and this one hides it, which must not delete the file.
    model.toggleUpdateArea();
    await s.settle();
    expect([holder.held(), await kept(s)]).toEqual([path, [path]]);
  });
});
