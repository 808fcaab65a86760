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
  taxRate: 12,
} as const;

/** `paymentStatusText`: a word for each status of a receipt's payments. */
export const PAYMENT_STATUS = { unpaid: 0, partly: 1, paid: 2 } as const;

/** `paymentMethodText`: named like the methods stored with a payment. */
export const PAYMENT_METHOD = { cash: 0, mobile: 1, transfer: 2, card: 3, cheque: 4 } as const;

/** `paymentOperatorText`: named like the operators stored with a mobile money payment. */
export const PAYMENT_OPERATOR = { orange: 0, mtn: 1, moov: 2, wave: 3, mpesa: 4, airtel: 5, other: 6 } as const;

/** `paymentAmountRefusedAlert`: a title, one message per reason an amount is refused, the button. */
export const PAYMENT_REFUSED = { title: 0, zero: 1, negative: 2, notNumber: 3, aboveDue: 4, button: 5 } as const;

/** `settingCsvPaymentColumns`: the receipts file's columns after those of `settingCsvColumns`. */
export const CSV_PAYMENT_COLUMNS = { status: 0, paid: 1, due: 2, payments: 3 } as const;

/** `receiptTaxTotals`: the three totals of a receipt written with a tax rate. */
export const RECEIPT_TAX_TOTALS = { beforeTax: 0, tax: 1, withTax: 2 } as const;

/** `summaryMonthNames` and `summaryMonthShortNames`: the months of the year in their order. */
export const MONTHS = {
  january: 0,
  february: 1,
  march: 2,
  april: 3,
  may: 4,
  june: 5,
  july: 6,
  august: 7,
  september: 8,
  october: 9,
  november: 10,
  december: 11,
} as const;

/** `receiptRefUsedAlert`: "Yes" stores the receipt all the same, "No" goes back to the writer. */
export const REFERENCE_USED = { title: 0, message: 1, yes: 2, no: 3 } as const;

/** `receiptSearchChoices`: one text per choice of the search box, named like the choices. */
export const RECEIPT_SEARCH_CHOICES = { all: 0, unpaid: 1, paid: 2 } as const;

/** The positions of every list of the tables; a list added to the tables must be named here too. */
/** `onlineCopyStateText`: the online copy's line in Settings, one entry per state. */
export const ONLINE_COPY_STATE = {
  savedMinutesAgo: 0,
  savedJustNow: 1,
  waitingForNetwork: 2,
  off: 3,
  saving: 4,
  none: 5,
  signedOut: 6,
  tooLarge: 7,
  failed: 8,
} as const;

/** `onlineCopyPasswordSheet`: the sheet that asks for the account's password. */
export const PASSWORD_SHEET = { title: 0, message: 1, label: 2, ok: 3, cancel: 4 } as const;

/** `onlineCopyOfferAlert`: the restore offered after a log-in. */
export const ONLINE_COPY_OFFER = { title: 0, message: 1, restore: 2, later: 3 } as const;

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
  paymentStatusText: PAYMENT_STATUS,
  paymentMethodText: PAYMENT_METHOD,
  paymentOperatorText: PAYMENT_OPERATOR,
  paymentAmountRefusedAlert: PAYMENT_REFUSED,
  settingCsvPaymentColumns: CSV_PAYMENT_COLUMNS,
  receiptTaxRateRefused: ALERT,
  receiptTaxTotals: RECEIPT_TAX_TOTALS,
  summaryMonthNames: MONTHS,
  summaryMonthShortNames: MONTHS,
  receiptRefUsedAlert: REFERENCE_USED,
  receiptSearchChoices: RECEIPT_SEARCH_CHOICES,
  printFontsMissingAlert: ALERT,
  onlineCopyStateText: ONLINE_COPY_STATE,
  onlineCopyPasswordSheet: PASSWORD_SHEET,
  onlineCopyExplainAlert: ALERT,
  onlineCopyResetAlert: ALERT,
  onlineCopyOfferAlert: ONLINE_COPY_OFFER,
  onlineCopyRestoreConfirmAlert: RESTORE_CONFIRM,
  onlineCopyDamagedAlert: ALERT,
  onlineCopyWrongPasswordAlert: ALERT,
  onlineCopyUnreachableAlert: ALERT,
  onlineCopyRestoredAlert: ALERT,
} as const satisfies Record<ListKey, Readonly<Record<string, number>>>;
