import type { Platform } from '../platform/ports';
import type { SqlDatabase, SqlError } from './types';

export const CREATE_TABLE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS tablecompanyid ( id INTEGER PRIMARY KEY AUTOINCREMENT, sector VARCHAR(200) DEFAULT '', logo VARCHAR(100) DEFAULT '', name VARCHAR(200) DEFAULT '', country VARCHAR(100) DEFAULT '', city VARCHAR(100) DEFAULT '', address VARCHAR(200) DEFAULT '', phone1 VARCHAR(100) DEFAULT '', phone2 VARCHAR(100) DEFAULT '', whatsapp VARCHAR(100) DEFAULT '', email VARCHAR(100) DEFAULT '', domain VARCHAR(250) DEFAULT '', description TEXT DEFAULT '', webpage VARCHAR(200) DEFAULT '', facebook VARCHAR(200) DEFAULT '', dateadd VARCHAR(100) DEFAULT '', dateupdate VARCHAR(100) DEFAULT '', onlineid INTEGER(11) DEFAULT 0, is_deleted INTEGER(1) DEFAULT 0, userid INTEGER(11) DEFAULT 0 )`,
  `CREATE TABLE IF NOT EXISTS tableuser ( id INTEGER PRIMARY KEY AUTOINCREMENT, firstname VARCHAR(50) DEFAULT '', lastname VARCHAR(50) DEFAULT '', gender VARCHAR(20) DEFAULT '', username VARCHAR(50) DEFAULT '', userphoto VARCHAR(100) DEFAULT '', usercode VARCHAR(100) DEFAULT '', email VARCHAR(100) DEFAULT '', phone VARCHAR(50) DEFAULT '', city VARCHAR(50) DEFAULT '', country VARCHAR(50) DEFAULT '', password VARCHAR(50) DEFAULT '', dateadd VARCHAR(50) DEFAULT '', dateupdate VARCHAR(50) DEFAULT '', is_deleted INTEGER(1) DEFAULT 0, is_connected INTEGER(1) DEFAULT 1, userid INTEGER(11) DEFAULT 0 )`,
  `CREATE TABLE IF NOT EXISTS tablereceipt ( id INTEGER PRIMARY KEY AUTOINCREMENT, receiptstr TEXT, receipttotal VARCHAR(50), receiptcurrency VARCHAR(50), comment VARCHAR(200), receiptdate VARCHAR(50), signatoryname VARCHAR(100), signatorytitle VARCHAR(100), receiptref VARCHAR(100) DEFAULT '', receipttype VARCHAR(100), receiptobject VARCHAR(100), receiptto VARCHAR(200), dateadd VARCHAR(50), is_deleted INTEGER(1) )`,
] as const;

/**
 * Beside the three tables: what a shop adds to a receipt after it is written. Each row names its
 * receipt by `receiptid`; nothing is ever removed, a row taken back is marked `is_deleted`. A
 * file without them (a backup of an earlier app) is still a whole backup.
 */
export const ADDED_TABLE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS tablepayment ( id INTEGER PRIMARY KEY AUTOINCREMENT, receiptid INTEGER(11) DEFAULT 0, amount VARCHAR(50) DEFAULT '', method VARCHAR(50) DEFAULT '', operator VARCHAR(50) DEFAULT '', reference VARCHAR(100) DEFAULT '', paymentdate VARCHAR(50) DEFAULT '', dateadd VARCHAR(50) DEFAULT '', is_deleted INTEGER(1) DEFAULT 0 )`,
  `CREATE TABLE IF NOT EXISTS tablereceiptmark ( id INTEGER PRIMARY KEY AUTOINCREMENT, receiptid INTEGER(11) DEFAULT 0, kind VARCHAR(20) DEFAULT '', image TEXT DEFAULT '', dateadd VARCHAR(50) DEFAULT '', is_deleted INTEGER(1) DEFAULT 0 )`,
  `CREATE TABLE IF NOT EXISTS tablereceipttax ( id INTEGER PRIMARY KEY AUTOINCREMENT, receiptid INTEGER(11) DEFAULT 0, taxrate VARCHAR(20) DEFAULT '', dateadd VARCHAR(50) DEFAULT '', is_deleted INTEGER(1) DEFAULT 0 )`,
  'CREATE INDEX IF NOT EXISTS tablepayment_receipt ON tablepayment (receiptid)',
  'CREATE INDEX IF NOT EXISTS tablereceiptmark_receipt ON tablereceiptmark (receiptid)',
  'CREATE INDEX IF NOT EXISTS tablereceipttax_receipt ON tablereceipttax (receiptid)',
  // The search's own entries (`receiptSearch.ts`), derived from the receipts and their payments: a
  // restore does not carry them, they are built again. The triggers mark the entry of a receipt
  // whose payments changed, whichever code changed them.
  "CREATE TABLE IF NOT EXISTS tablereceiptsearch ( receiptid INTEGER PRIMARY KEY, searchtext TEXT DEFAULT '', status VARCHAR(20) DEFAULT '' )",
  "CREATE INDEX IF NOT EXISTS tablereceiptsearch_unsettled ON tablereceiptsearch (receiptid) WHERE status = ''",
  "CREATE TRIGGER IF NOT EXISTS tablepayment_search_added AFTER INSERT ON tablepayment BEGIN UPDATE tablereceiptsearch SET status = '' WHERE receiptid = NEW.receiptid; END",
  "CREATE TRIGGER IF NOT EXISTS tablepayment_search_changed AFTER UPDATE ON tablepayment BEGIN UPDATE tablereceiptsearch SET status = '' WHERE receiptid IN (OLD.receiptid, NEW.receiptid); END",
  // A taxed receipt owes its total with tax, so a change of its rate is one of what it owes.
  "CREATE TRIGGER IF NOT EXISTS tablereceipttax_search_added AFTER INSERT ON tablereceipttax BEGIN UPDATE tablereceiptsearch SET status = '' WHERE receiptid = NEW.receiptid; END",
  "CREATE TRIGGER IF NOT EXISTS tablereceipttax_search_changed AFTER UPDATE ON tablereceipttax BEGIN UPDATE tablereceiptsearch SET status = '' WHERE receiptid IN (OLD.receiptid, NEW.receiptid); END",
] as const;

const COLUMN_PROBE_SQL = "SELECT COUNT(*) AS countcol FROM pragma_table_info('tablereceipt') WHERE name = ? ";

export const MIGRATIONS = [
  { column: 'receiptref', sql: "ALTER TABLE tablereceipt ADD COLUMN receiptref VARCHAR(50) DEFAULT '' " },
  { column: 'receipttype', sql: "ALTER TABLE tablereceipt ADD COLUMN receipttype VARCHAR(100) DEFAULT '' " },
] as const;

/**
 * The layout the statements above give, marked in the file's `user_version` by the schema step
 * (2: the payment, mark and tax tables beside the receipt's).
 * A file marked higher was written by a newer app, whose data this one may not know; a file of
 * an app from before the mark reads 0.
 */
export const SCHEMA_VERSION = 2;
export const SCHEMA_VERSION_SQL = 'SELECT user_version AS version FROM pragma_user_version';
export const SCHEMA_MARK_SQL = `PRAGMA user_version = ${SCHEMA_VERSION}`;

/**
 * Creates the tables, adds the two late columns of `tablereceipt` where they are missing,
 * then marks the layout's version and creates the tables added beside them: five transactions
 * started at once, so they run before any screen's first query. Settles when all have ended,
 * whatever their outcome.
 */
export function runSchemaStep(db: SqlDatabase, platform: Pick<Platform, 'alerts' | 'log'>): Promise<void> {
  const ended: Promise<void>[] = [];
  const transaction = (work: Parameters<SqlDatabase['transaction']>[0], onError: (e: SqlError) => void) =>
    ended.push(
      new Promise<void>((resolve) =>
        db.transaction(
          work,
          (error) => {
            onError(error);
            resolve();
          },
          resolve,
        ),
      ),
    );

  transaction(
    (tx) => {
      CREATE_TABLE_STATEMENTS.forEach((sql, index) => {
        tx.executeSql(sql, [], undefined, (_tx, error) =>
          platform.log.log(`_createTable ${index + 1} Error : `, error),
        );
      });
    },
    (error) => platform.log.log('_createTable : ', error),
  );

  for (const { column, sql } of MIGRATIONS) {
    transaction(
      (tx) =>
        tx.executeSql(COLUMN_PROBE_SQL, [column], (tx2, rs) => {
          if (Number(rs.rows.item(0).countcol) === 0) tx2.executeSql(sql, []);
        }),
      (error) => {
        platform.alerts.alert(`Error occured\n${error.message}`);
        platform.log.log(error.message);
      },
    );
  }

  // Never lowered: this app run on a newer app's file leaves that file's mark as it is.
  transaction(
    (tx) =>
      tx.executeSql(SCHEMA_VERSION_SQL, [], (tx2, rs) => {
        if (Number(rs.rows.item(0).version) < SCHEMA_VERSION) tx2.executeSql(SCHEMA_MARK_SQL, []);
      }),
    (error) => platform.log.log('_schemaVersion : ', error),
  );

  transaction(
    (tx) => {
      for (const sql of ADDED_TABLE_STATEMENTS) tx.executeSql(sql, []);
    },
    (error) => platform.log.log('_createAddedTables : ', error),
  );

  return Promise.all(ended).then(() => undefined);
}
