import type { en } from './en';

// Named positions of the list-valued texts of the tables, one object per list. A list entry is
// read as `pick(t('receiptInputData'), RECEIPT_INPUT.type)`, never by a bare number; the tables'
// test checks that every list has its positions here and that they name each entry once.

/** A key of the tables whose value is a list of texts. */
export type ListKey = { [K in keyof typeof en]: (typeof en)[K] extends readonly string[] ? K : never }[keyof typeof en];

/** Title, message and the one button: the layout most alerts share. */
export const ALERT = { title: 0, message: 1, button: 2 } as const;

/** An alert whose only button is the platform's own. */
export const ALERT_NO_BUTTON = { title: 0, message: 1 } as const;

/** `appAlertConfirm`: "Yes" runs the confirmed action, "Cancel" and "Later" do nothing. */
export const ALERT_CONFIRM = { title: 0, yes: 1, cancel: 2, later: 3 } as const;

/** `activityALertLeaveApp`: "NO" keeps the app open, "YES" closes it. */
export const LEAVE_APP = { title: 0, message: 1, no: 2, yes: 3 } as const;

/** `settingAlertSelectLanguage`: the chosen language tag is appended to the message. */
export const SELECT_LANGUAGE = { title: 0, message: 1 } as const;

/** `appCheckUpdateAlert`. */
export const CHECK_UPDATE = { title: 0, message: 1, yes: 2, cancel: 3, later: 4 } as const;

/** `companyIdData`: the card labels, in the column order of the company table. */
export const COMPANY_ID_DATA = {
  sector: 0,
  logo: 1,
  name: 2,
  country: 3,
  city: 4,
  address: 5,
  phone1: 6,
  phone2: 7,
  whatsapp: 8,
  email: 9,
  domain: 10,
  description: 11,
  webpage: 12,
  facebook: 13,
} as const;

/** `appListEconomicActivity`: a stored sector is its position; 0 is "no sector chosen". */
export const ECONOMIC_ACTIVITY = { none: 0 } as const;

/** `appCompanyListeSort`: the prefix is joined with one of the four sort orders. */
export const COMPANY_LISTE_SORT = { prefix: 0, all: 1, sector: 2, country: 3, date: 4 } as const;

/** `receiptInputData`: the labels of the receipt values. */
export const RECEIPT_INPUT = {
  designation: 0,
  quantity: 1,
  amountUnit: 2,
  amountTotal: 3,
  receiptTotal: 4,
  comment: 5,
  date: 6,
  id: 7,
  signatoryName: 8,
  signatoryTitle: 9,
  object: 10,
  currency: 11,
  to: 12,
  reference: 13,
  type: 14,
} as const;

/** `profileUserItem`: the account labels, in the column order of the user table. */
export const PROFILE_USER_ITEM = {
  firstname: 0,
  lastname: 1,
  gender: 2,
  username: 3,
  userphoto: 4,
  usercode: 5,
  email: 6,
  phone: 7,
  city: 8,
  country: 9,
  password: 10,
} as const;

/** `profileLoginText`: the log-in button, then the names of the local and the online log-in. */
export const PROFILE_LOGIN_TEXT = { button: 0, local: 1, online: 2 } as const;

/** `profileLogOut`: the button's label and the confirmation question. */
export const PROFILE_LOG_OUT = { button: 0, question: 1 } as const;

/** `profileAlertUserFailure`: a title, then one message per refused value. */
export const PROFILE_USER_FAILURE = { title: 0, username: 1, email: 2, password: 3, passwordTooShort: 4 } as const;

/** `profileAlertLoginInvalid`: a title, then one message per refused value. */
export const PROFILE_LOGIN_INVALID = { title: 0, username: 1, password: 2, email: 3 } as const;

/** `profileAlertUserNameRefused`: a title, then one message per reason a new user name is refused. */
export const PROFILE_USER_NAME_REFUSED = { title: 0, webAddress: 1, scripts: 2, invisible: 3 } as const;

/** `loginTooManyAttemptsAlert`: a title, the message for the wait the service gave (in minutes, one minute, or none), the button. */
export const LOGIN_TOO_MANY_ATTEMPTS = { title: 0, minutes: 1, oneMinute: 2, later: 3, button: 4 } as const;

/** `settingRestoreConfirmAlert`. */
export const RESTORE_CONFIRM = { title: 0, message: 1, restore: 2, cancel: 3 } as const;

/** `settingCsvColumns`: the column names of the receipts file, in its column order. */
export const CSV_COLUMNS = {
  receipt: 0,
  date: 1,
  reference: 2,
  type: 3,
  customer: 4,
  object: 5,
  currency: 6,
  designation: 7,
  quantity: 8,
  unitAmount: 9,
  lineTotal: 10,
  receiptTotal: 11,
} as const;

/** `receiptSearchChoices`: one text per choice of the search box, named like the choices. */
export const RECEIPT_SEARCH_CHOICES = { all: 0, unpaid: 1, paid: 2 } as const;

/** The positions of every list of the tables; a list added to the tables must be named here too. */
export const LIST_POSITIONS = {
  appAlertConfirm: ALERT_CONFIRM,
  appAlertSuccess: ALERT,
  appAlertFailure: ALERT,
  appAlertCreateAccount: ALERT,
  appAlertLoadDataEnd: ALERT_NO_BUTTON,
  activityALertLeaveApp: LEAVE_APP,
  settingAlertSelectLanguage: SELECT_LANGUAGE,
  companyIdData: COMPANY_ID_DATA,
  appAlertInvalidePhoneNumber: ALERT,
  onlineAlertSendApiFail: ALERT,
  appCheckUpdateAlert: CHECK_UPDATE,
  appListEconomicActivity: ECONOMIC_ACTIVITY,
  appCompanyListeSort: COMPANY_LISTE_SORT,
  receiptInputData: RECEIPT_INPUT,
  receiptSaveFail: ALERT,
  receiptAlertSavePDF: ALERT,
  profileUserItem: PROFILE_USER_ITEM,
  profileLoginText: PROFILE_LOGIN_TEXT,
  profileLogOut: PROFILE_LOG_OUT,
  profileAlertUserFailure: PROFILE_USER_FAILURE,
  profileAlertLoginInvalid: PROFILE_LOGIN_INVALID,
  profileCreateAccountError: ALERT,
  profileNotCreateAccountError: ALERT,
  webStorageMemoryAlert: ALERT,
  webPdfDownloadedAlert: ALERT,
  receiptAmountUnusable: ALERT,
  appImageUnreadableAlert: ALERT,
  settingBackupSavedAlert: ALERT,
  settingRestoreConfirmAlert: RESTORE_CONFIRM,
  settingRestoreRefusedAlert: ALERT,
  settingRestoreDoneAlert: ALERT,
  settingExportDownloadedAlert: ALERT,
  settingCsvColumns: CSV_COLUMNS,
  profileAlertUserNameRefused: PROFILE_USER_NAME_REFUSED,
  loginTooManyAttemptsAlert: LOGIN_TOO_MANY_ATTEMPTS,
  companyAlertNameRequired: ALERT,
  appAlertSignInAgain: ALERT,
  receiptSearchChoices: RECEIPT_SEARCH_CHOICES,
} as const satisfies Record<ListKey, Readonly<Record<string, number>>>;
