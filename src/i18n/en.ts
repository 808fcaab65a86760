import type { TranslationTable } from './types';

/**
 * English texts, also the last resort of every lookup. List values are read by position, so an
 * entry may never be moved or removed; the French table mirrors each list with the same length.
 * Texts are kept exactly as they are shown, blanks at either end and odd spellings included.
 */
export const en = {
  // Shared dialogs and buttons
  // 0 title; 1 runs the confirmed action; 2 and 3 do nothing.
  appAlertConfirm: [
    'Alert Confirmation', // 0
    'Yes', // 1
    'Cancel', // 2
    'Later', // 3
  ],
  // 0 title, 1 message, 2 button.
  appAlertSuccess: [
    'Alert Success', // 0
    'Congratulation ... Action performed successfully', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button.
  appAlertFailure: [
    'Alert Failure', // 0
    'Sorry ... Failure! The action failed. Try again', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button.
  appAlertCreateAccount: [
    'Create Account', // 0
    'Sorry ...\nYou need to create a user account before, this to better secure your data', // 1
    'OK', // 2
  ],
  // No button of its own: the platform alert shows its default one.
  appAlertLoadDataEnd: [
    'Alert', // 0
    'All Data already displayed', // 1
  ],
  // 0 title, 1 message, 2 keeps the app open, 3 closes it.
  activityALertLeaveApp: [
    'ALert', // 0
    'Do you want to close App ?', // 1
    'NO', // 2
    'YES', // 3
  ],
  appTextOk: 'OK',
  appCloseText: 'Close',
  appSaveText: 'Save',
  appDeleteText: 'Delete',
  appDeleteQuestion: 'Do you want to permanently delete this Item ?',
  appValidateText: 'Validate',
  appCancelText: 'Cancel',
  // Navigation, drawer, settings, help and about
  appTitle: 'Kivora',
  welcome: 'Welcome',
  drawerProfile: 'Account / Profile',
  drawerHome: 'Home',
  drawerAbout: 'About',
  drawerSetting: 'Settings',
  drawerHelp: 'Help',
  appShareIconText: 'Share App',
  appShareLinkText: 'APP KIVORA ON PLAY STORE\n',
  drawerRateApp: 'Rate App',
  drawerUpdate: 'Update App',
  drawerCofra: 'Cofra - Money Manager',
  drawerTavisa: 'Tavisa',
  homeTabCompany: 'Company',
  homeTabReceipt: 'Invoice',
  homeTabOnline: 'Online',
  receiptItemTitle: 'Your Receipt',
  profileTitle: 'Profile',
  loginTitle: 'Sign into your account !',
  forgetPasswordTitle: 'Forgot your Password ?',
  registerTitle: 'Account Creation',
  settingTitle: 'Settings',
  helpTitle: 'Help',
  aboutTitle: 'About',
  settingLanguage: 'Language',
  // 0 title; 1 message, the chosen language tag is appended to it directly.
  settingAlertSelectLanguage: [
    'Language Change', // 0
    'Current App Language set to: ', // 1
  ],
  settingAppversion: 'App Version',
  aboutTextTitle: 'This business App allows to :\n',
  aboutText:
    '- Register a business Company\n\n- Manage Company activities\n\n- Draft, Save and Share Invoices & Receipts\n\n- Publish a Company Online',
  // Company card, editor and update check
  // Card labels, in the column order of the company table from `sector` to `facebook`.
  companyIdData: [
    'ECONOMIC SECTOR', // 0 sector
    'COMPANY LOGO', // 1 logo
    'COMPANY NAME', // 2 name
    'COMPANY COUNTRY', // 3 country
    'COMPANY CITY', // 4 city
    'COMPANY ADDRESS', // 5 address
    'COMPANY PHONE 1', // 6 phone1
    'COMPANY PHONE 2', // 7 phone2
    'COMPANY WHATSAPP', // 8 whatsapp
    'COMPANY EMAIL', // 9 email
    'COMAGNY DOMAIN', // 10 domain
    'COMAGNY DESCRIPTION', // 11 description
    'COMPANY WEBPAGE', // 12 webpage
    'COMPANY FACEBOOK', // 13 facebook
  ],
  companyIdSaveQuestion: 'Do you want to save these changes ?',
  companyUpdterTitle: 'Fill all the fields and then save',
  companyImportOnlineText1:
    'Have you already registered a Company ?\nIf yes, Import your Company data from the backup.',
  companyImportOnlineText2: 'Import here',
  appChangeText: 'Edit',
  // {{phonenumber}} receives the rejected number.
  appAlertInvalidePhoneNumber: [
    'Invalid Phone Number', // 0
    "Sorry...\n{{phonenumber}} is not valid, must start by '+'.\nYou forgot the Country Code.", // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button.
  onlineAlertSendApiFail: [
    'Alert', // 0
    'Sorry ... \nAction failed, Try again !', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 to 4 buttons.
  appCheckUpdateAlert: [
    'App Update available', // 0
    'A new nice version of your App is available with more features\n\nDo you want to get update now ?\n', // 1
    'Yes', // 2
    'Cancel', // 3
    'Later', // 4
  ],
  appUpdateText: 'New App available. Update now ?',
  // The position is what a company card stores as its sector, so it must mean the same
  // sector in both languages; 0 stands for "no sector chosen".
  appListEconomicActivity: [
    '---', // 0
    'Administration', // 1
    'Agriculture/Agri-food', // 2
    'Furniture/Real Estate', // 3
    'Crafts/Tourism', // 4
    'Associations/Leisure', // 5
    'BPW/Construction', // 6
    'Bank/Insurance', // 7
    'Wood/Paper/Cardboard', // 8
    'Trade/Trading/Distribution', // 9
    'Communication/Advertising', // 10
    'Publishing/Multimedia/Printing', // 11
    'Education/Teaching', // 12
    'Electronics/Electricity', // 13
    'Energy/Environment', // 14
    'Energy/Materials', // 15
    'Studies-Consulting/Services', // 16
    'Finance/Economics', // 17
    'Clothing/Dressing/Accessories', // 18
    'Accommodation-Catering', // 19
    'Machinery/Equipment', // 20
    'Metallurgy/Wood', // 21
    'Digital/IT/Computer', // 22
    'Oil-Gas', // 23
    'Fishing/Hunting', // 24
    'Scientific Research', // 25
    'Health/Well-Being', // 26
    'Science/Technology', // 27
    'Services-Publics', // 28
    'Technologies', // 29
    'Textile/Accessories', // 30
    'Transport/Logistics', // 31
    'Telecoms', // 32
    'Vehicles/Accessories', // 33
    'Defense/Security/Protection', // 34
  ],
  // Online directory
  // 0 is a prefix joined with one of the sort orders 1 to 4.
  appCompanyListeSort: [
    'Sort by : ', // 0
    'All', // 1
    'Sector', // 2
    'Country', // 3
    'Date', // 4
  ],
  onlineHelloText: 'Hello !',
  // Receipts and the receipt document
  // Labels of the receipt values.
  receiptInputData: [
    'DESIGNATIION', // 0 designation
    'QUANTITY', // 1 quantity
    'AMOUNT_UNIT', // 2 unit amount
    'AMOUNT_TOTAL', // 3 line amount
    'RECEIPT TOTAL', // 4 receipt total
    'COMMENT', // 5 comment
    'RECEIPT DATE', // 6 receipt date
    'RECEIPT ID', // 7 receipt number
    'NAME SIGNATORY', // 8 signatory name
    'TITLE SIGNATORY', // 9 signatory title
    'OBJECT', // 10 object
    'CURRENCY', // 11 currency
    'A THE ATTENTION OF', // 12 addressee
    'REFERENCE', // 13 reference
    'RECEIPT TYPE', // 14 receipt type
  ],
  receiptNewText: 'New Receipt ?',
  receiptSaveTitle: 'Indicate products and save',
  // 0 title, 1 message, 2 button.
  receiptSaveFail: [
    'ALert Saving', // 0
    'Impossible to save an empty Receipt. Please fill all the fields', // 1
    'OK', // 2
  ],
  receiptEmptyFlat: 'No Receipt available',
  receiptEmptyListeText:
    'No Receipt found.\n\nStart by writing your first Receipt !\n\n1. Click on Write Icon Below\n2. Fill the fields\n3. Save your Receipt',
  receiptWritingContinue: 'Continue here ... ',
  receiptAccountText: 'Account',
  receiptCurrencyText: 'Total amount of this  invoice : ',
  receiptCurrencyExemple: ' ( EURO ? FCFA ? USD ? )',
  receiptTypeExemple: ' ( Final Invoice ? )',
  receiptTo: ' ( To send to whom ?)',
  receiptObject: ' ( Example: Purchase of Products )',
  receiptSignatoryName: ' ( FirstName & LastName )',
  receiptSignatoryExemple: ' ( Manager ? PDG ? Director ? )',
  receiptRef: ' ( Example: 2021-0102 )',
  receiptDrawerSignatureText1: 'Sign here and then Validate !',
  companyStampImport: 'Your Stamp ?',
  companySignatureDraw: 'Your Signature ?',
  appSavePdfText: 'Save PDF',
  appSharePdfText: 'Share PDF',
  appSeePdfText: 'See PDF',
  appClearText: 'Clear',
  // Shown once "Save PDF" has kept the file; the message speaks of the phone build's folder.
  receiptAlertSavePDF: [
    'Alert Save', // 0
    'Receipt saved successfully. You will find it on your Internal Storage in the folder KIVORA', // 1
    'OK', // 2
  ],
  // Accounts
  // Labels in the column order of the user table from `firstname` to `password`.
  profileUserItem: [
    'FIRSTNAME', // 0 firstname
    'LASTNAME', // 1 lastname
    'GENDER', // 2 gender
    'USERNAME', // 3 username
    'USERPHOTO', // 4 userphoto
    'USERCODE', // 5 usercode
    'EMAIL', // 6 email
    'PHONE', // 7 phone
    'CITY', // 8 city
    'COUNTRY', // 9 country
    'PASSWORD', // 10 password
  ],
  profileWelcome: 'Welcome ',
  profileUpdateText: 'Create/Update Account',
  profileSeeInfoText: 'See Account Info',
  // 0 log-in button; 1 and 2 name the local and the online log-in.
  profileLoginText: [
    'Log In', // 0
    'Login Local', // 1
    'Login Online', // 2
  ],
  // 0 button label, 1 confirmation question.
  profileLogOut: [
    'Log Out', // 0
    'Do you want to Log out from this Account ?', // 1
  ],
  profilePhotoText: "profile's photo",
  // 0 title; messages: 1 user name, 2 e-mail, 3 wrong password, 4 password too short.
  profileAlertUserFailure: [
    'Alert Failure !', // 0
    'Sorry...\nInvalid Username. Please give at least 2 caracteres', // 1
    'Sorry...\nInvalid Email', // 2
    'Sorry...\nInvalid Password', // 3
    'Sorry...\nInvalid Password. Please give at least 2 caracteres', // 4
  ],
  // 0 title; messages: 1 user name, 2 password, 3 e-mail.
  profileAlertLoginInvalid: [
    'Alert Failure !', // 0
    'Sorry ...\nInvalid Username', // 1
    'Sorry...\nInvalid Password', // 2
    'Sorry...\nInvalid Email', // 3
  ],
  // 0 title, 1 message, 2 button.
  profileCreateAccountError: [
    'Alert !', // 0
    'Account Created successfully. But an internal error appended.\nPlease login using Online', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button.
  profileNotCreateAccountError: [
    'Alert !', // 0
    'Sorry... This Nickname is already taken, PLease Choose another one', // 1
    'OK', // 2
  ],
  loginText1: 'Do not have an account yet ?',
  loginText2: 'Create an account here!',
  passwordForgetText: 'Forgot your Password ?',
  forgetPasswordTextValid: 'Send to my Email',
  registerText1: 'Already have an account? ',
  registerText2: 'Log in here !',
  // Texts of the web build itself: storage, a second tab, a closed app.
  webStorageMemoryAlert: [
    'Storage not available',
    'This browser gives Kivora no lasting storage here (private window?). You can use the app, but nothing will be kept once this page is closed.',
    'OK',
  ],
  webOpenElsewhereText:
    'Kivora is already open in another tab or window.\n\nUse it here, or close it there and reload this page.',
  webReloadText: 'Reload',
  webAppClosedText: 'Kivora is closed.',
  webReopenText: 'Open again',
  // 0 title, 1 message, 2 button: "Share PDF" where the browser cannot hand files to other apps.
  webPdfDownloadedAlert: [
    'PDF downloaded', // 0
    'This browser cannot share files with other apps. The PDF has been downloaded instead: you will find it in your Downloads.', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button: a quantity, unit amount or total of the receipt writer that is not a
  // usable number. {{field}} receives the writer's label of the field.
  receiptAmountUnusable: [
    'Alert Amount', // 0
    'Sorry ... {{field}} is not a usable number.\nWrite it with digits and a point for decimals, for example 1500 or 1.5', // 1
    'OK', // 2
  ],
  // Accessible labels of the title bar's icons.
  appMenuText: 'Menu',
  appBackText: 'Back',
  // 0 title, 1 message, 2 button: a chosen file that is not an image closes the picker.
  appImageUnreadableAlert: [
    'Alert Failure', // 0
    'Sorry ... This file is not an image that can be read. Please choose a photo.', // 1
    'OK', // 2
  ],
  appRemovePhotoText: 'Remove the photo',
  appTakePictureText: 'Take the picture',
  // A start whose database engine or file could not be had; the button opens it again in place.
  webStartFailedText:
    'Kivora could not start: its database engine could not be loaded, or the database could not be opened.\n\nCheck your connection, then try again.',
  webStartRetryText: 'Try again',
  // "Share App" where the browser has no share sheet.
  webShareTextCopiedText: 'This browser has no share sheet. The message has been copied to the clipboard.',
  // Examples written after the editor's labels of the phone numbers, the web page and the Facebook page.
  companyPhoneExample: ' (ex: +226******)',
  companyWebpageExample: ' (ex: www.******)',
  companyFacebookExample: ' (ex: https://******)',
  // Settings: backup, restore, receipts for the accountant, and the browser's keeping of the storage.
  settingBackupText: 'Back up my data',
  settingRestoreText: 'Restore a backup',
  settingExportCsvText: 'Export receipts (CSV)',
  settingStorageText: 'Storage',
  // {{size}} receives the space used, e.g. "1.2 MB".
  settingStorageUsedText: '{{size}} used',
  settingStorageKeptText: 'kept by the browser',
  settingStorageNotKeptText: 'not kept: the browser may clear it when space runs out',
  settingBackupRecallText: 'Your receipts have not been backed up for more than 30 days. Back up your data.',
  // 0 title, 1 message, 2 button. {{file}} receives the backup's file name.
  settingBackupSavedAlert: [
    'Backup', // 0
    'Your data has been saved in the file {{file}}. Keep it somewhere other than this phone.', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 restore button, 3 cancel button. {{receipts}}, {{company}}, {{account}}: what the file holds.
  settingRestoreConfirmAlert: [
    'Restore a backup', // 0
    'The file {{file}} holds:\n{{receipts}} receipt(s)\nCompany: {{company}}\nAccount: {{account}}\n\nIt replaces all the data on this phone. Restore it?', // 1
    'Restore', // 2
    'Cancel', // 3
  ],
  // Shown in the confirmation for a company or an account the file does not hold.
  settingRestoreNoneText: 'none',
  // 0 title, 1 message, 2 button. {{reason}} receives one of the refusal texts (settingRestore…Text).
  settingRestoreRefusedAlert: [
    'Restore a backup', // 0
    'The file {{file}} cannot be restored: {{reason}}\n\nNothing has been changed.', // 1
    'OK', // 2
  ],
  settingRestoreNotDatabaseText: 'it is not a database file.',
  settingRestoreDamagedText: 'the database in it is damaged.',
  settingRestoreOtherAppText: 'it is the database of another app, not a Kivora backup.',
  // 0 title, 1 message, 2 button: its button starts the app again on the restored data.
  settingRestoreDoneAlert: [
    'Restore a backup', // 0
    'The backup has been restored. Kivora now starts again on it.', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button: where the browser cannot hand files to other apps.
  settingExportDownloadedAlert: [
    'Export receipts', // 0
    'The file {{file}} has been downloaded: you will find it in your Downloads.', // 1
    'OK', // 2
  ],
  // The column names of the receipts file, in its column order.
  settingCsvColumns: [
    'Receipt', // 0
    'Date', // 1
    'Reference', // 2
    'Type', // 3
    'Customer', // 4
    'Object', // 5
    'Currency', // 6
    'Designation', // 7
    'Quantity', // 8
    'Unit amount', // 9
    'Line total', // 10
    'Receipt total', // 11
    'Tax rate', // 12
  ],
  // The title bar's mark while the browser has no network, named for screen readers.
  appOfflineText: 'Offline',
  // The button of the "already open" screen that moves the app's data to this tab.
  webUseHereText: 'Use here',
  // Names read out by screen readers for controls and overlays that show no text of their own.
  appRefreshText: 'Refresh',
  appMoreText: 'More',
  // {{field}} receives the password field's label.
  appShowPasswordText: '{{field}}: show',
  appPdfPageText: 'Page {{page}}',
  appCropTitleText: 'Crop the picture',
  appImageViewerText: 'Picture',
  appDatePickerText: 'Choose a date',
  appLoadMoreText: 'Show more',
  // A refusal of a restore ({{reason}} of settingRestoreRefusedAlert): a copy of the database
  // file taken while it was in WAL mode, whose latest writes are in the "-wal" file beside it.
  settingRestoreWalModeText:
    'it was copied while its database was in WAL mode, and it is incomplete without the "-wal" file that goes with it. Make a new backup with "Back up my data" on the phone it comes from.',
  // A refusal of a restore ({{reason}} of settingRestoreRefusedAlert): a backup of a newer Kivora.
  settingRestoreNewerAppText: 'it was made by a newer version of Kivora. Update Kivora on this phone, then restore it.',
  // 0 title; messages, one per reason a new user name is refused: 1 a web address in it, 2 letters
  // of look-alike alphabets mixed, 3 invisible characters.
  profileAlertUserNameRefused: [
    'Alert Failure !', // 0
    'Sorry...\nA user name cannot hold "://". Please choose another one', // 1
    'Sorry...\nThis user name mixes letters of different alphabets (Latin with Cyrillic or Greek). Please write it in one alphabet', // 2
    'Sorry...\nThis user name holds invisible characters. Please type it again', // 3
  ],
  // 0 title; the message when the service says how long to wait: 1 in minutes ({{minutes}}), 2 one
  // minute, 3 when it does not say; 4 button.
  loginTooManyAttemptsAlert: [
    'Too many attempts', // 0
    'Sorry...\nThere have been too many log-in attempts. Try again in {{minutes}} minutes', // 1
    'Sorry...\nThere have been too many log-in attempts. Try again in 1 minute', // 2
    'Sorry...\nThere have been too many log-in attempts. Try again in a few minutes', // 3
    'OK', // 4
  ],
  // 0 title, 1 message, 2 button; {{field}} receives the name field's label.
  companyAlertNameRequired: [
    'Company Name Required', // 0
    'Sorry ...\nThe field {{field}} is empty. Give the name of your company, then save again.', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button, which opens the Login screen.
  appAlertSignInAgain: [
    'Log In Again', // 0
    'Sorry ...\nThe service no longer knows this phone as signed in to your account. Log in again, then save once more: what you typed is kept.', // 1
    'Log In', // 2
  ],
  // In place of the storage alert's message when the page is served over plain http.
  webStorageNotHttpsText:
    'This page is not served over HTTPS (its address starts with http://), so the browser gives Kivora no lasting storage. You can use the app, but nothing will be kept once this page is closed. Open Kivora at its https:// address to keep your data.',
  // The payments of a receipt, on its view. The status by what was paid: 0 nothing, 1 a part, 2 all.
  paymentStatusText: [
    'Unpaid', // 0
    'Partly paid', // 1
    'Paid', // 2
  ],
  // {{amount}} receives the amount text and the receipt's currency.
  paymentPaidText: 'Amount paid : {{amount}}',
  paymentDueText: 'Still due : {{amount}}',
  paymentRecordText: 'Record a payment',
  paymentListTitle: 'Payments',
  paymentAmountText: 'Amount',
  paymentMethodLabel: 'Method',
  // 0 cash, 1 mobile money, 2 bank transfer, 3 card, 4 cheque.
  paymentMethodText: [
    'Cash', // 0
    'Mobile money', // 1
    'Bank transfer', // 2
    'Card', // 3
    'Cheque', // 4
  ],
  paymentOperatorLabel: 'Operator',
  // The mobile money operators; the last is any other.
  paymentOperatorText: [
    'Orange Money', // 0
    'MTN MoMo', // 1
    'Moov Money', // 2
    'Wave', // 3
    'M-Pesa', // 4
    'Airtel Money', // 5
    'Other', // 6
  ],
  paymentReferenceText: 'Transaction reference',
  paymentDateText: 'Payment date',
  paymentSaveText: 'Save',
  // {{payment}} receives the payment as listed: its date, method and amount.
  paymentRemoveText: 'Remove the payment {{payment}}',
  paymentRemoveQuestion: 'Do you want to remove the payment {{payment}} ?',
  // 0 title; the reason an amount is refused: 1 it is 0, 2 it is negative, 3 it is not a number
  // ({{amount}} as typed), 4 it is above what is still due ({{due}}); 5 button.
  paymentAmountRefusedAlert: [
    'Alert Payment', // 0
    'Sorry ...\nA payment of 0 records nothing. Write the amount that was paid.', // 1
    'Sorry ...\nA payment cannot be negative. Write the amount that was paid, without a minus sign.', // 2
    'Sorry ...\n"{{amount}}" is not an amount. Write it with digits and a point for decimals, for example 1500 or 1.5', // 3
    'Sorry ...\nThis payment is above what is still due: {{due}}. Write at most that amount.', // 4
    'OK', // 5
  ],
  // The columns of the receipts file after those of settingCsvColumns, in their order.
  settingCsvPaymentColumns: [
    'Status', // 0
    'Paid', // 1
    'Due', // 2
    'Payments', // 3
  ],
  // The writer's header field of the receipt's tax rate, in percent; also its line on the receipt view.
  receiptTaxRateText: 'TAX (%)',
  // 0 title, 1 message, 2 button; {{field}} receives the tax field's label.
  receiptTaxRateRefused: [
    'Alert Tax', // 0
    'Sorry ... {{field}} must be a number of 0 or more, for example 18 or 18.5. Leave it empty for a receipt without tax.', // 1
    'OK', // 2
  ],
  // The totals of a receipt written with a tax rate, at the foot of its document's table: 0 the sum
  // of the lines, 1 the tax (followed by its rate), 2 the total with tax.
  receiptTaxTotals: [
    'TOTAL BEFORE TAX', // 0
    'TAX', // 1
    'TOTAL WITH TAX', // 2
  ],
  // The receipt view's controls that take a stored stamp or signature off, and their confirm questions.
  receiptStampRemoveText: 'Remove the stamp',
  receiptSignatureRemoveText: 'Remove the signature',
  receiptStampRemoveQuestion: 'Do you want to remove the stamp from this receipt ?',
  receiptSignatureRemoveQuestion: 'Do you want to remove the signature from this receipt ?',
  // The summary of the Receipt tab: its title, the names of its figures, the caption of its table
  // ({{currency}}: the currency shown), the row of the months together, the currency chooser and the
  // name of a currency left empty, the customers who owe the most, and what stands in an empty place.
  summaryTitle: 'Summary',
  summaryMonthText: 'Month',
  summaryInvoicedText: 'Invoiced',
  summaryPaidText: 'Paid',
  summaryDueText: 'Still due',
  summaryReceiptsText: 'Receipts',
  summaryTableCaption: 'The last 12 months: {{currency}}',
  summaryTotalText: '12 months',
  summaryCurrencyText: 'Currency',
  summaryNoCurrencyText: 'No currency',
  summaryDebtorsTitle: 'Customers who owe the most',
  summaryNoDebtorText: 'No customer owes anything.',
  summaryEmptyText: 'No receipt in the last 12 months.',
  // The months, January first: their names in the summary's table, and shortened under its chart.
  summaryMonthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  summaryMonthShortNames: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  // The receipt view's control that opens the writer with a copy of the receipt.
  receiptDuplicateText: 'Duplicate',
  // 0 title, 1 message ({{ref}} receives the reference), 2 Yes: stores the receipt, 3 No: back to the writer.
  receiptRefUsedAlert: [
    'Reference already used', // 0
    'The reference {{ref}} is already used by another receipt. Save anyway?', // 1
    'Yes', // 2
    'No', // 3
  ],
  // Offered under the writer's reference box; {{ref}} receives the reference that follows the last one.
  receiptRefNextText: 'Next reference: {{ref}}',
  // Names, for screen readers, of the suggestions under the addressee and under the designation.
  receiptCustomerSuggestionsText: 'Earlier customers',
  receiptProductSuggestionsText: 'Earlier products',
  // On a line a copy brought into the writer: takes it back into the fields, to be corrected and validated again.
  receiptCorrectLineText: 'Correct',
  // Asked before a copy takes the place of the receipt being written.
  receiptCopyReplaceQuestion: 'The receipt being written will be replaced by the copy. Do you want to continue ?',
  // The search box above the receipt list: its label and placeholder.
  receiptSearchText: 'Search receipts',
  // The choices beside it: 0 every receipt, 1 those not fully paid, 2 those paid.
  receiptSearchChoices: [
    'All', // 0
    'Unpaid', // 1
    'Paid', // 2
  ],
  // The button that empties the search box.
  receiptSearchClearText: 'Clear the search',
  // In place of the list when no receipt matches.
  receiptSearchNoMatchText: 'No receipt matches the search.',
  // 0 title, 1 message, 2 button: a document holds a writing (Hindi, Gujarati, Persian, Greek…) whose
  // letters the phone fetches the first time it prints one, and the phone is offline.
  printFontsMissingAlert: [
    'Letters not on this phone yet', // 0
    'This document holds a writing whose letters this phone has not kept yet, and they cannot be fetched without the internet. Connect to the internet and print it again: from then on the letters are kept, also for offline use.', // 1
    'OK', // 2
  ],
  // The online copy's line in Settings, whole: 0 saved ({{minutes}} receives the whole minutes since),
  // 1 saved less than a minute ago, 2 a copy waits for the network, 3 turned off, 4 a copy is being made,
  // 5 on and no copy made yet, 6 the service no longer knows this phone as signed in, 7 too large for
  // the service, 8 any other failure.
  onlineCopyStateText: [
    'Online copy: saved {{minutes}} min ago', // 0
    'Online copy: saved just now', // 1
    'Online copy: waiting for the network', // 2
    'Online copy: off', // 3
    'Online copy: saving…', // 4
    'Online copy: no copy yet', // 5
    'Online copy: log in again to go on', // 6
    'Online copy: too large for the service', // 7
    'Online copy: not saved, it will be tried again', // 8
  ],
  // The switch's name for screen readers, beside the line above.
  onlineCopySwitchText: 'Online copy',
  // Makes a copy at once.
  onlineCopyNowText: 'Copy now',
  // For an account signed in on this phone before the online copy existed: it asks for the password once.
  onlineCopyTurnOnText: 'Turn on the online copy',
  // The password sheet: 0 title, 1 message, 2 the field's label, 3 OK, 4 Cancel.
  onlineCopyPasswordSheet: [
    'Your password', // 0
    'Type the password of your account: it opens the key of your online copies.', // 1
    'Password', // 2
    'OK', // 3
    'Cancel', // 4
  ],
  // Above the account's copies; each entry names its phone ({{phone}}) and its date ({{date}}).
  onlineCopyListTitle: 'Online copies of this account',
  onlineCopyListEntry: '{{phone}} — {{date}}',
  onlineCopyListEmptyText: 'No online copy yet.',
  // 0 title, 1 message, 2 button: shown once, the first time the copy turns on.
  onlineCopyExplainAlert: [
    'Online copy', // 0
    'While you are signed in, Kivora keeps a copy of all your data on the service, a while after each change. It is locked on this phone with your password before it leaves: the service cannot read it. If you forget your password and choose a new one by e-mail, the copies made before cannot be opened any more. You can turn the copy off in Settings.', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button: after a password reset the account's earlier key no longer opens.
  onlineCopyResetAlert: [
    'Online copy', // 0
    'Your password was changed by e-mail, so the online copies made before cannot be opened: they were locked with the old password. Kivora starts a new copy now, locked with your new password.', // 1
    'OK', // 2
  ],
  // Offered after a log-in on a phone that holds no receipts. 0 title, 1 message ({{date}}, {{receipts}}), 2 Restore, 3 Not now.
  onlineCopyOfferAlert: [
    'Online copy', // 0
    'An online copy of {{date}} holds {{receipts}} receipt(s). Restore it?', // 1
    'Restore', // 2
    'Not now', // 3
  ],
  // Asked before a copy chosen in Settings replaces the data. {{phone}} and {{date}} name the copy.
  onlineCopyRestoreConfirmAlert: [
    'Restore an online copy', // 0
    'The copy of {{phone}} of {{date}} holds:\n{{receipts}} receipt(s)\nCompany: {{company}}\nAccount: {{account}}\n\nIt replaces all the data on this phone. Restore it?', // 1
    'Restore', // 2
    'Cancel', // 3
  ],
  // 0 title, 1 message, 2 button.
  onlineCopyDamagedAlert: [
    'Online copy', // 0
    'This copy is damaged and was not restored', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button: the password does not open the key the copy was locked with.
  onlineCopyWrongPasswordAlert: [
    'Online copy', // 0
    'This password does not open this copy: it was locked with an earlier password of the account. Nothing was changed.', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button: the copy could not be read from the service (no network, say).
  onlineCopyUnreachableAlert: [
    'Online copy', // 0
    'The online copies cannot be reached now. Check the network and try again. Nothing was changed.', // 1
    'OK', // 2
  ],
  // 0 title, 1 message, 2 button.
  onlineCopyRestoredAlert: [
    'Online copy', // 0
    'The online copy has been restored. Kivora now starts again on it.', // 1
    'OK', // 2
  ],
} as const satisfies TranslationTable;
