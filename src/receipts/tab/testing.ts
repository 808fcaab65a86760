import { createTestServices, type TestServices } from '../../app/testing';
import type { SqlDatabase, SqlValue } from '../../store/types';
import type { ReceiptTabModel } from './ReceiptTabModel';

/** The app's services with the Receipt tab shown and its first loads done. */
export async function openReceiptTab(
  arrange: (services: TestServices) => void | Promise<void> = () => {},
): Promise<{ services: TestServices; model: ReceiptTabModel }> {
  const services = await createTestServices();
  await arrange(services);
  services.nav.navigate('Receipt');
  await services.settle();
  return { services, model: services.nav.modelOf<ReceiptTabModel>('tab:Receipt')! };
}

/** A connected user row; `userid` is its identifier on the web service. */
export function storeUser(services: TestServices, userid: number): void {
  services.db.engine
    .prepare(
      "INSERT INTO tableuser (firstname, lastname, username, is_connected, is_deleted, userid) VALUES ('Awa', 'Traore', 'awa', 1, 0, ?)",
    )
    .run(userid);
}

/** Stored receipts with ids 1..count; `receiptto` is "to <id>", the ids in `deleted` are soft-deleted. */
export function storeReceipts(services: TestServices, count: number, deleted: ReadonlySet<number> = new Set()): void {
  const { engine } = services.db;
  const insert = engine.prepare(
    "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptto, dateadd, is_deleted) VALUES ('[]', '1 000', 'FCFA', '', '01/02/2025', 'Awa', '', 'R', 'Invoice', 'Goods', ?, '01/02/2025 10:00:00', ?)",
  );
  engine.transaction(() => {
    for (let id = 1; id <= count; id++) insert.run(`to ${id}`, deleted.has(id) ? 1 : 0);
  })();
}

/** Records every statement the app runs through the handle, with its parameters. */
export function recordStatements(db: SqlDatabase): { sql: string; params: readonly SqlValue[] }[] {
  const seen: { sql: string; params: readonly SqlValue[] }[] = [];
  const transaction = db.transaction.bind(db);
  db.transaction = (work, onError, onSuccess) =>
    transaction(
      (tx) =>
        work({
          executeSql: (sql, params = [], ok, failed) => {
            seen.push({ sql, params });
            tx.executeSql(sql, params, ok, failed);
          },
        }),
      onError,
      onSuccess,
    );
  return seen;
}
