// One row of each table, fields named like the columns. Integer columns may come back as the
// number or its decimal text; compare them with `sameNumber`.

export type IntegerField = number | string;

export interface UserIdentity {
  id?: number;
  firstname: string;
  lastname: string;
  gender: string;
  username: string;
  userphoto: string;
  usercode: string;
  email: string;
  phone: string;
  city: string;
  country: string;
  password: string;
  dateadd: string;
  dateupdate: string;
  is_deleted: IntegerField;
  is_connected: IntegerField;
  userid: IntegerField;
}

export interface CompanyIdentity {
  id?: number;
  sector: string | number;
  logo: string;
  name: string;
  country: string;
  city: string;
  address: string;
  phone1: string;
  phone2: string;
  whatsapp: string;
  email: string;
  domain: string;
  description: string;
  webpage: string;
  facebook: string;
  dateadd: string;
  dateupdate: string;
  onlineid: IntegerField;
  is_deleted: IntegerField;
  userid: IntegerField;
}

export interface ReceiptRecord {
  id: number;
  receiptstr: string;
  receipttotal: string;
  receiptcurrency: string;
  comment: string;
  receiptdate: string;
  signatoryname: string;
  signatorytitle: string;
  receiptref: string;
  receipttype: string;
  receiptobject: string;
  receiptto: string;
  dateadd: string;
  is_deleted: IntegerField;
}

/** True when an integer column (number or decimal text) holds the given number. */
export function sameNumber(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === expected;
  return false;
}

export function emptyUserRecord(): UserIdentity {
  return {
    firstname: '',
    lastname: '',
    gender: '',
    username: '',
    userphoto: '',
    usercode: '',
    email: '',
    phone: '',
    city: '',
    country: '',
    password: '',
    dateadd: '',
    dateupdate: '',
    is_deleted: 0,
    is_connected: 0,
    userid: 0,
  };
}

function companyRecordFilled(text: string): CompanyIdentity {
  return {
    sector: 0,
    logo: text,
    name: text,
    country: text,
    city: text,
    address: text,
    phone1: text,
    phone2: text,
    whatsapp: text,
    email: text,
    domain: text,
    description: text,
    webpage: text,
    facebook: text,
    dateadd: text,
    dateupdate: text,
    onlineid: 0,
    is_deleted: 0,
    userid: 0,
  };
}

/** The context's company before any screen has published one. */
export const placeholderCompanyRecord = (): CompanyIdentity => companyRecordFilled('---');

/** The Company tab's record when nothing is stored. */
export const emptyCompanyRecord = (): CompanyIdentity => companyRecordFilled('');
