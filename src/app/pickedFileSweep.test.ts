/*
 * Checks which picked images the start-up sweep deletes, using real file names and rows in a test
 * database. Navigation stays off, so no screen adds files or reads of its own. The tests cover
 * picks named and not named by a row, a pick made while the sweep waits, and a failed read of the
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { sweepPickedFiles } from './pickedFileSweep';
import { createTestServices, type TestServices } from './testing';

const bytes = new Uint8Array([1, 2, 3]);
/**
 * Compares bare names, sorted, so neither the folder nor the listing order matters.
 */
const names = async (services: TestServices) =>
  (await services.platform.files.listFiles()).map((path) => path.slice(path.lastIndexOf('/') + 1)).sort();

describe('start-up sweep of picked images', () => {
  it('deletes the picks no stored row names, and nothing else', async () => {
    const services = await createTestServices({ startNavigation: false });
    const { files } = services.platform;
    await files.writeFile('photo-20261223-101500.jpg', bytes);
    await files.writeFile('photo-20261223-101500.jpg', bytes); // stored as photo-20261223-101500-2.jpg
    await files.writeFile('photo-20261224-080000.png', bytes);
    await files.writeFile('photo-20261225-090000.jpg', bytes);
    await files.writeFile('receipt-12-20261223-101500.pdf', bytes);
    // This row holds the bare file name, while the logo below is stored under its full listed
    // path; the sweep must recognise both forms.
    await services.sql("INSERT INTO tableuser (username, userphoto) VALUES ('awa', 'photo-20261224-080000.png')");
    const logo = (await files.listFiles()).find((path) => path.endsWith('photo-20261225-090000.jpg'));
    await services.sql('INSERT INTO tablecompanyid (name, logo) VALUES (?, ?)', ['Bâtir', logo ?? '']);

    // The two are the unreferenced pick and its `-2` duplicate, so the suffixed name has to count
    // as a pick too. The PDF is not one and stays, though no row names it.
    expect(await sweepPickedFiles(services.db, services.platform)).toBe(2);
    expect(await names(services)).toEqual([
      'photo-20261224-080000.png',
      'photo-20261225-090000.jpg',
      'receipt-12-20261223-101500.pdf',
    ]);
  });

  it('keeps a pick made while it waits for the tables', async () => {
    const services = await createTestServices({ startNavigation: false });
    const { files } = services.platform;
    await files.writeFile('photo-20261223-101500.jpg', bytes);
    let tablesMade = () => {};
    // The file list is requested during this call, before the tables are waited for.
    const sweeping = sweepPickedFiles(services.db, services.platform, new Promise<void>((r) => (tablesMade = r)));
    // Lets pending promise callbacks run, so the new file arrives while the sweep is held at its
    // wait.
    await new Promise((resolve) => setImmediate(resolve));
    await files.writeFile('photo-20261223-101700.jpg', bytes);
    tablesMade();
    expect(await sweeping).toBe(1);
    expect(await names(services)).toEqual(['photo-20261223-101700.jpg']);
  });

  it('deletes nothing when the stored rows cannot be read', async () => {
    const services = await createTestServices({ startNavigation: false });
    await services.platform.files.writeFile('photo-20261223-101500.jpg', bytes);
    // Makes the read of stored names fail; with no names to go by, every pick would look like an
    // orphan.
    await services.sql('DROP TABLE tablecompanyid');
    expect(await sweepPickedFiles(services.db, services.platform)).toBe(0);
    expect(await names(services)).toEqual(['photo-20261223-101500.jpg']);
    expect(services.platform.log.lines.at(-1)).toMatch(/^sweepPickedFiles: .*tablecompanyid/);
  });
});
