import { CARD_FIELDS, type CardField } from '../store/records';

/** The card block shows every field but the logo, whose picture stands above it. */
export const CARD_BLOCK_FIELDS: readonly CardField[] = CARD_FIELDS.filter((field) => field !== 'logo');

export type EditField =
  | 'name'
  | 'city'
  | 'address'
  | 'phone1'
  | 'phone2'
  | 'whatsapp'
  | 'email'
  | 'domain'
  | 'description'
  | 'webpage'
  | 'facebook';

/** The editor's text fields, in the order drawn between the pickers. */
export const EDIT_FIELDS = [
  'name',
  'city',
  'address',
  'phone1',
  'phone2',
  'whatsapp',
  'email',
  'domain',
  'description',
  'webpage',
  'facebook',
] as const satisfies readonly EditField[];

/** The numbers checked by the phone rule, in the order they are checked and reported. */
export const PHONE_FIELDS = ['phone1', 'phone2', 'whatsapp'] as const satisfies readonly EditField[];

export interface EditFieldLayout {
  maxLength: number;
  /** Key of the example written after the label. */
  example?: 'companyPhoneExample' | 'companyWebpageExample' | 'companyFacebookExample';
  /** A taller box for long texts. */
  rows?: number;
}

export const EDIT_FIELD_LAYOUT: Readonly<Record<EditField, EditFieldLayout>> = {
  name: { maxLength: 200 },
  city: { maxLength: 100 },
  address: { maxLength: 100 },
  phone1: { maxLength: 100, example: 'companyPhoneExample' },
  phone2: { maxLength: 100, example: 'companyPhoneExample' },
  whatsapp: { maxLength: 100, example: 'companyPhoneExample' },
  email: { maxLength: 100 },
  domain: { maxLength: 240, rows: 3 },
  description: { maxLength: 1000, rows: 5 },
  webpage: { maxLength: 1000, example: 'companyWebpageExample' },
  facebook: { maxLength: 1000, example: 'companyFacebookExample' },
};
