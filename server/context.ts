import type { AccountStore } from './accountStore';
import type { CompanyStore } from './companyStore';
import type { Request, Response } from './http';
import type { ImageStore } from './images';
import type { KnownClientStore } from './knownClients';
import type { ServiceLimits } from './limits';
import type { Mailer } from './mailer';
import type { OnlineCopyStore } from './onlineCopyStore';
import type { PasswordHasher } from './passwords';
import type { SessionStore } from './sessions';
import type { Database } from './sql';

/** What every endpoint group is built from. */
export interface ServiceContext {
  db: Database;
  accounts: AccountStore;
  companies: CompanyStore;
  sessions: SessionStore;
  knownClients: KnownClientStore;
  logos: ImageStore;
  photos: ImageStore;
  passwords: PasswordHasher;
  limits: ServiceLimits;
  mailer: Mailer;
  uploadLimitBytes: number;
  onlineCopies: OnlineCopyStore;
  /** The largest online copy taken, and how many of each phone's newest copies are kept. */
  onlineCopyLimits: { bytes: number; perPhone: number };
  /** Base of the links the service writes into mails; never taken from a request. */
  publicUrl: string;
  /** Milliseconds since the epoch; a setting so tests can move time. */
  now(): number;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  handle(req: Request, res: Response, url: URL): Promise<void> | void;
}

/** Endpoints under the service base URL, by file name. */
export type EndpointTable = Record<string, Endpoint>;
