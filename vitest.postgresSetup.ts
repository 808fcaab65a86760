import { startLocalPostgres } from './server/localPostgres';
import { TEST_POSTGRES_URL_VARIABLE } from './server/testDatabase';

/**
 * One PostgreSQL server for the run of the service suite on that database; each test service
 * makes a database of its own in it. The test workers start after this and inherit the address.
 */
export default function setup(): () => void {
  // The data of a test is never read again after it: no need to wait for the disk.
  const server = startLocalPostgres({
    settings: { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_connections: '400' },
  });
  process.env[TEST_POSTGRES_URL_VARIABLE] = server.url;
  return () => {
    delete process.env[TEST_POSTGRES_URL_VARIABLE];
    server.stop();
  };
}
