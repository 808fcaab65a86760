// Test support of the store: a phone's database with the app's schema, and a receipt to store.
import { createTestPlatform } from '../platform/testing';
import { tempFolder } from '../platform/testing/tempFolders';
import { type NodeDatabase, openNodeDatabase } from './node';
import type { NewReceipt } from './receipts';
import { runSchemaStep } from './schema';

/** A database file in a temp folder of this test file, with the app's schema step run on it. */
export async function schemaDatabase(prefix: string): Promise<NodeDatabase> {
  const db = openNodeDatabase(`${tempFolder(prefix)}/databaseuser.db`);
  await runSchemaStep(db, createTestPlatform());
  return db;
}

/** A receipt as the writer stores it, with `fields` in place of the defaults. */
export function newReceipt(fields: Partial<NewReceipt> = {}): NewReceipt {
  return {
    receiptstr: '[]',
    receipttotal: '1 000',
    receiptcurrency: 'FCFA',
    comment: '',
    receiptdate: '01/02/2025',
    signatoryname: 'Awa',
    signatorytitle: '',
    receiptref: 'R',
    receipttype: 'Invoice',
    receiptobject: 'Goods',
    receiptto: 'Bâtir SA',
    dateadd: '01/02/2025 10:00:00',
    ...fields,
  };
}
