/*
 * Holds the French wording of the app as one constant table, with plain strings for single texts
 * and fixed-order lists for dialogs, column headings and choices. Both imports are type-only, so
 * they vanish when compiled and loading this table does not load the English one. The English
 * table still sets the shape: its keys are mapped into the type that the French object is checked
 * against. There is no logic here. Marks in double braces, such as {{file}} or {{amount}}, stay in
 * the strings as they are, so the values have to be put in after a text is read from the table.
 */
import type { en } from './en';
import type { SameShape } from './types';

/**
 * French texts. The type demands every English key with a list of the same length wherever
 * English has a list, so a position can never be missing from one language only.
 */
export type FrenchTable = { readonly [K in keyof typeof en]: SameShape<(typeof en)[K]> };

/**
 * The annotation on this literal makes a missing key, or one that English lacks, a compile error.
 * List entries are told apart by position alone, so keep their order: 'Oui' is entry 1 in
 * appAlertConfirm, but in activityALertLeaveApp 'NON' is 2 and 'OUI' is 3. summaryMonthNames
 * starts at janvier, so août, the eighth month, sits at index 7, and summaryMonthShortNames runs
 * in step with it. Translate the words around a {{name}} mark, never the name inside it, since
 * that is a key and not French text. Ending spaces, as in 'Bienvenue ', are part of the text.
 */
export const fr: FrenchTable = {
  // Shared dialogs and buttons
  appAlertConfirm: [
    'Alert Confirmation', // 0
    'Oui', // 1
    'Annuler', // 2
    'Plus tard', // 3
  ],
  appAlertSuccess: [
    'Alert Succes', // 0
    'Félicitations ... Action effectuée avec Succes', // 1
    'OK', // 2
  ],
  appAlertFailure: [
    'Alert Echec', // 0
    "Désolé ... Échec! L'action a échoué. Reessayez", // 1
    'OK', // 2
  ],
  appAlertCreateAccount: [
    'Création Compte', // 0
    "Désolé ...\nVous devez d'abord créer un Compte, Ceci pour mieux sécuriser vos données", // 1
    'OK', // 2
  ],
  appAlertLoadDataEnd: [
    'Alert', // 0
    'Toutes les données déjà affichées', // 1
  ],
  activityALertLeaveApp: [
    'ALert', // 0
    "Voulez-vous quitter l'application ?", // 1
    'NON', // 2
    'OUI', // 3
  ],
  appTextOk: 'OK',
  appCloseText: 'Fermer',
  appSaveText: 'Enregis.',
  appDeleteText: 'Suppr.',
  appDeleteQuestion: 'Voulez-vous définitivement supprimer cet Element ?',
  appValidateText: 'Valider',
  appCancelText: 'Annuler',
  // Navigation, drawer, settings, help and about
  appTitle: 'Kivora',
  welcome: 'Bienvenue',
  drawerProfile: 'Compte / Profile',
  drawerHome: 'Accueil',
  drawerAbout: 'A Propos',
  drawerSetting: 'Parametres',
  drawerHelp: 'Aide',
  appShareIconText: "Partager l'Application",
  appShareLinkText: 'APPLICATION KIVORA SUR PLAY STORE\n',
  drawerRateApp: 'Notez Application',
  drawerUpdate: 'Mis à Jour',
  drawerCofra: 'Cofra - Porte Monnaie',
  drawerTavisa: 'Tavisa',
  homeTabCompany: 'Entreprise',
  homeTabReceipt: 'Facture',
  homeTabOnline: 'EnLigne',
  receiptItemTitle: 'Votre Récu',
  profileTitle: 'Profile',
  loginTitle: 'Connectez-vous !',
  forgetPasswordTitle: 'Mot de Passe Oublié ?',
  registerTitle: 'Création Compte',
  settingTitle: 'Parametres',
  helpTitle: 'Aide',
  aboutTitle: 'A Propos',
  settingLanguage: 'Langue',
  settingAlertSelectLanguage: [
    'Langue Changement', // 0
    "Langue actuelle de l'Application réglée à : ", // 1
  ],
  settingAppversion: 'App Version',
  aboutTextTitle: 'Cette Application de business permet de :\n',
  aboutText:
    "- Enregistrer une Entreprise\n\n- Gérer les activités d'une Entreprise\n\n- Rediger, Enregistrer et partager un Recu ou une Facture\n\n- Publier une Entreprise en Ligne",
  // Company card, editor and update check
  companyIdData: [
    'SECTEUR ECONOMIQUE', // 0
    'LOGO ENTREPRISE', // 1
    'NOM ENTREPRISE', // 2
    'PAYS ENTREPRISE', // 3
    'VILLE ENTREPRISE', // 4
    'ADRESS ENTREPRISE', // 5
    'PHONE 1 ENTREPRISE', // 6
    'PHONE 2 ENTREPRISE', // 7
    'WHATSAPP ENTREPRISE', // 8
    'EMAIL ENTREPRISE', // 9
    'DOMAINE ENTREPRISE', // 10
    'DESCRIPTION ENTREPRISE', // 11
    'PAGE-WEB ENTREPRISE', // 12
    'FACEBOOK ENTREPRISE', // 13
  ],
  companyIdSaveQuestion: 'Voulez-vous enregistrer ces modifications ?',
  companyUpdterTitle: 'Remplir ces champs puis enregistrer',
  companyImportOnlineText1:
    'Avez-vous deja enregistré une entreprise ?\n Si oui, Importez les données de votre Entreprise depuis la sauvegarde.',
  companyImportOnlineText2: 'Importer ici',
  appChangeText: 'Modifier',
  appAlertInvalidePhoneNumber: [
    'Numéro Téléphone Invalide', // 0
    "Désolé ...\n{{phonenumber}} n-est pas valide, doit commencer par '+'.\nVous avez oublié l'Indicatif Pays.", // 1
    'OK', // 2
  ],
  onlineAlertSendApiFail: [
    'Alert', // 0
    "Désolé ... \nL' action a echoué, reessayez !", // 1
    'OK', // 2
  ],
  appCheckUpdateAlert: [
    'Mis à jour Disponible', // 0
    "La version actuelle de votre Application est obsolète, une nouvelle version est disponible.\n\nMettre l'application à jour ?\n", // 1
    'Oui', // 2
    'Annuler', // 3
    'Plus tard', // 4
  ],
  appUpdateText: 'App obsolète. Mettre à jour ?',
  appListEconomicActivity: [
    '---', // 0
    'Administration', // 1
    'Agriculture/Agroalimentaire', // 2
    'Ameublement/Immobilier', // 3
    'Artisanat/Tourisme', // 4
    'Associations/Loisirs', // 5
    'BTP/Construction', // 6
    'Banque/Assurance', // 7
    'Bois/Papier/Carton', // 8
    'Commerce/Négoce/Distribution', // 9
    'Communication/Publicité', // 10
    'Edition/Multimédia/Imprimérie', // 11
    'Education/Enseignement', // 12
    'Electronique/Électricité', // 13
    'Energie/Environnement', // 14
    'Energie/Matériaux', // 15
    'Etudes-conseils/Services', // 16
    'Finance/Economie', // 17
    'Habillement/Accessoires', // 18
    'Hébergement-Restauration', // 19
    'Machines/équipements', // 20
    'Métallurgie/Bois', // 21
    'Numérique/Informatique', // 22
    'Pétrole-Gaz', // 23
    'Pêche/Chasse', // 24
    'Recherche-Scientifique', // 25
    'Santé/Bien-Etre', // 26
    'Sciences-Techniques', // 27
    'Services-Publics', // 28
    'Technologies', // 29
    'Textile/Accessoires', // 30
    'Transports/Logistique', // 31
    'Télécoms', // 32
    'Véhicules/Accessoires', // 33
    'Défense/Sécurité/Protection', // 34
  ],
  // Online directory
  appCompanyListeSort: [
    'Triez par : ', // 0
    'Tout', // 1
    'Secteur', // 2
    'Pays', // 3
    'Date', // 4
  ],
  onlineHelloText: 'Bonjour !',
  // Receipts and the receipt document
  receiptInputData: [
    'DESIGNATIION', // 0
    'QUANTITE', // 1
    'MONTANT_UNITE', // 2
    'MONTANT_TOTAL', // 3
    'RECU TOTAL', // 4
    'COMMENTAIRE', // 5
    'DATE RECU', // 6
    'ID RECU', // 7
    'NOM SIGNATAIRE', // 8
    'TITRE SIGNATAIRE', // 9
    'OBJET', // 10
    'DEVISE', // 11
    "A l'ATTENTION DE", // 12
    'REFERENCE', // 13
    'TYPE FACTURE', // 14
  ],
  receiptNewText: 'Novelle Facture ?',
  receiptSaveTitle: 'Indiquez des produits puis enregistrer',
  receiptSaveFail: [
    'ALert Enregistrement', // 0
    "Impossible d'enregistrer un Reçu vide. Veuillez remplir tous les champs", // 1
    'OK', // 2
  ],
  receiptEmptyFlat: 'Aucun Reçu disponible',
  receiptEmptyListeText:
    "Aucun Reçu trouvé.\n\nEcrivez votre premier Reçu !\n\n1. Cliquez sur l'icone Ecrire en bas\n2. Remplir les champs\n3. Enregistrez votre Reçu",
  receiptWritingContinue: 'Continuer ici ...',
  receiptAccountText: 'Compte',
  receiptCurrencyText: 'Arretée la présente facture à la somme de : ',
  receiptCurrencyExemple: ' ( EURO ? FCFA ? USD ? ) - ( HT ? TTC ? ) ',
  receiptTypeExemple: ' ( Facture Proforma ? Definitive ? ) ',
  receiptTo: ' ( A envoyer à qui ? )',
  receiptObject: ' ( Exemple: Achat de Produits )',
  receiptSignatoryName: ' ( Prénom & Nom de Famille )',
  receiptSignatoryExemple: ' ( Responsable ? PDG ? Directeur ? )',
  receiptRef: ' ( Exemple: 2021-0102 )',
  receiptDrawerSignatureText1: 'Signez ici puis validez !',
  companyStampImport: 'Votre Cachet ?',
  companySignatureDraw: 'Votre Signature ?',
  appSavePdfText: 'Enregis. PDF',
  appSharePdfText: 'Partager PDF',
  appSeePdfText: 'Voir PDF',
  appClearText: 'Effacer',
  receiptAlertSavePDF: [
    'Alert Enregistrement', // 0
    'Reçu enregistré avec succes. Vous le trouverez dans votre Stockage Interne dans le dossier KIVORA', // 1
    'OK', // 2
  ],
  // Accounts
  profileUserItem: [
    'PRENOM', // 0
    'NOM', // 1
    'SEXE', // 2
    'PSEUDO', // 3
    'PHOTO', // 4
    'USERCODE', // 5
    'EMAIL', // 6
    'PHONE', // 7
    'VILLE', // 8
    'PAYS', // 9
    'MOT-PASSE', // 10
  ],
  profileWelcome: 'Bienvenue ',
  profileUpdateText: 'Créer/Mis à jour Compte',
  profileSeeInfoText: 'Voir Infos Compte',
  profileLoginText: [
    'Connexion', // 0
    'Connexion Local', // 1
    'Connexion En-Ligne', // 2
  ],
  profileLogOut: [
    'Deconnexion', // 0
    'Vous êtes sur le point de vous déconnecter. Voulez-vous continuer?', // 1
  ],
  profilePhotoText: 'photo de profile',
  profileAlertUserFailure: [
    'Alert Echec !', // 0
    'Désolé...\nPseudo invalide. Donnez au moins 2 caracteres', // 1
    'Désolé...\nEmail incorrecte', // 2
    'Désolé...\nMot de passe incorrecte', // 3
    'Désolé...\nMot de Passe invalide. Donnez au moins 2 caracteres', // 4
  ],
  profileAlertLoginInvalid: [
    'Alert Echec !', // 0
    'Desolé ...\nPseudo invalide', // 1
    'Désolé ...\nMot de Passe invalide', // 2
    'Désolé ...\nEmail invalide', // 3
  ],
  profileCreateAccountError: [
    'Alert !', // 0
    "Compte Crée avec succes. Mais une erreur interne est survenue.\nS'il vous plait, connectez-vous En-Ligne", // 1
    'OK', // 2
  ],
  profileNotCreateAccountError: [
    'Alert !', // 0
    'Désolé... Ce Pseudo est deja pris, Choisir un autre', // 1
    'OK', // 2
  ],
  loginText1: 'Pas encore de Compte ?',
  loginText2: 'Création Compte ici !',
  passwordForgetText: 'Mot de Passe Oublié ?',
  forgetPasswordTextValid: 'Envoyer à mon Email',
  registerText1: 'Deja un Compte ?',
  registerText2: 'Connexion ici !',
  webStorageMemoryAlert: [
    'Stockage indisponible',
    "Ce navigateur ne donne ici aucun stockage durable à Kivora (fenêtre privée ?). Vous pouvez utiliser l'application, mais rien ne sera conservé après la fermeture de cette page.",
    'OK',
  ],
  webOpenElsewhereText:
    'Kivora est déjà ouvert dans un autre onglet ou une autre fenêtre.\n\nUtilisez-le ici, ou fermez-le là-bas et rechargez cette page.',
  webReloadText: 'Recharger',
  webAppClosedText: 'Kivora est fermé.',
  webReopenText: 'Rouvrir',
  webPdfDownloadedAlert: [
    'PDF téléchargé', // 0
    "Ce navigateur ne peut pas partager de fichiers avec d'autres applications. Le PDF a été téléchargé à la place : vous le trouverez dans vos Téléchargements.", // 1
    'OK', // 2
  ],
  receiptAmountUnusable: [
    'Alerte Montant', // 0
    "Désolé ... {{field}} n'est pas un nombre utilisable.\nEcrivez-le avec des chiffres et un point pour les décimales, par exemple 1500 ou 1.5", // 1
    'OK', // 2
  ],
  appMenuText: 'Menu',
  appBackText: 'Retour',
  // 0 titre, 1 message, 2 bouton.
  appImageUnreadableAlert: [
    'Alert Echec', // 0
    "Désolé ... Ce fichier n'est pas une image lisible. Choisissez une photo.", // 1
    'OK', // 2
  ],
  appRemovePhotoText: 'Supprimer la photo',
  appTakePictureText: 'Prendre la photo',
  webStartFailedText:
    "Kivora n'a pas pu démarrer : le moteur de sa base de données n'a pas pu être chargé, ou la base de données n'a pas pu être ouverte.\n\nVérifiez votre connexion, puis réessayez.",
  webStartRetryText: 'Réessayer',
  webShareTextCopiedText: "Ce navigateur n'a pas de menu de partage. Le message a été copié dans le presse-papiers.",
  companyPhoneExample: ' (ex: +226******)',
  companyWebpageExample: ' (ex: www.******)',
  companyFacebookExample: ' (ex: https://******)',
  settingBackupText: 'Sauvegarder mes données',
  settingRestoreText: 'Restaurer une sauvegarde',
  settingExportCsvText: 'Exporter les reçus (CSV)',
  settingStorageText: 'Stockage',
  settingStorageUsedText: '{{size}} utilisés',
  settingStorageKeptText: 'conservé par le navigateur',
  settingStorageNotKeptText: "non conservé : le navigateur peut l'effacer s'il manque de place",
  settingBackupRecallText: "Vos reçus n'ont pas été sauvegardés depuis plus de 30 jours. Sauvegardez vos données.",
  settingBackupSavedAlert: [
    'Sauvegarde', // 0
    'Vos données ont été enregistrées dans le fichier {{file}}. Gardez-le ailleurs que sur ce téléphone.', // 1
    'OK', // 2
  ],
  settingRestoreConfirmAlert: [
    'Restaurer une sauvegarde', // 0
    'Le fichier {{file}} contient :\n{{receipts}} reçu(s)\nEntreprise : {{company}}\nCompte : {{account}}\n\nIl remplace toutes les données de ce téléphone. Le restaurer ?', // 1
    'Restaurer', // 2
    'Annuler', // 3
  ],
  settingRestoreNoneText: 'aucun',
  settingRestoreRefusedAlert: [
    'Restaurer une sauvegarde', // 0
    "Le fichier {{file}} ne peut pas être restauré : {{reason}}\n\nRien n'a été changé.", // 1
    'OK', // 2
  ],
  settingRestoreNotDatabaseText: "ce n'est pas un fichier de base de données.",
  settingRestoreDamagedText: "la base de données qu'il contient est endommagée.",
  settingRestoreOtherAppText: "c'est la base de données d'une autre application, pas une sauvegarde Kivora.",
  settingRestoreDoneAlert: [
    'Restaurer une sauvegarde', // 0
    'La sauvegarde a été restaurée. Kivora redémarre maintenant sur elle.', // 1
    'OK', // 2
  ],
  settingExportDownloadedAlert: [
    'Exporter les reçus', // 0
    'Le fichier {{file}} a été téléchargé : vous le trouverez dans vos Téléchargements.', // 1
    'OK', // 2
  ],
  settingCsvColumns: [
    'Reçu', // 0
    'Date', // 1
    'Référence', // 2
    'Type', // 3
    'Client', // 4
    'Objet', // 5
    'Devise', // 6
    'Désignation', // 7
    'Quantité', // 8
    'Montant unitaire', // 9
    'Total ligne', // 10
    'Total reçu', // 11
    'Taux de taxe', // 12
  ],
  // The title bar's mark while the browser has no network, named for screen readers.
  appOfflineText: 'Hors ligne',
  // The button of the "already open" screen that moves the app's data to this tab.
  webUseHereText: 'Utiliser ici',
  // Names read out by screen readers for controls and overlays that show no text of their own.
  appRefreshText: 'Actualiser',
  appMoreText: 'Plus',
  // {{field}} receives the password field's label.
  appShowPasswordText: '{{field}} : afficher',
  appPdfPageText: 'Page {{page}}',
  appCropTitleText: 'Recadrer la photo',
  appImageViewerText: 'Image',
  appDatePickerText: 'Choisir une date',
  appLoadMoreText: 'Afficher plus',
  settingRestoreWalModeText:
    "il a été copié pendant que sa base de données était en mode WAL, et il est incomplet sans le fichier « -wal » qui va avec. Faites une nouvelle sauvegarde avec « Sauvegarder mes données » sur le téléphone d'où il vient.",
  settingRestoreNewerAppText:
    'il a été fait par une version plus récente de Kivora. Mettez Kivora à jour sur ce téléphone, puis restaurez-le.',
  profileAlertUserNameRefused: [
    'Alert Echec !', // 0
    'Désolé...\nUn pseudo ne peut pas contenir « :// ». Choisissez-en un autre', // 1
    'Désolé...\nCe pseudo mêle des lettres de plusieurs alphabets (latin avec cyrillique ou grec). Écrivez-le dans un seul alphabet', // 2
    'Désolé...\nCe pseudo contient des caractères invisibles. Saisissez-le à nouveau', // 3
  ],
  loginTooManyAttemptsAlert: [
    'Trop de tentatives', // 0
    'Désolé...\nIl y a eu trop de tentatives de connexion. Réessayez dans {{minutes}} minutes', // 1
    'Désolé...\nIl y a eu trop de tentatives de connexion. Réessayez dans 1 minute', // 2
    'Désolé...\nIl y a eu trop de tentatives de connexion. Réessayez dans quelques minutes', // 3
    'OK', // 4
  ],
  companyAlertNameRequired: [
    "Nom de l'entreprise requis", // 0
    'Désolé ...\nLe champ {{field}} est vide. Donnez le nom de votre entreprise, puis enregistrez à nouveau.', // 1
    'OK', // 2
  ],
  appAlertSignInAgain: [
    'Se reconnecter', // 0
    'Désolé ...\nLe service ne reconnaît plus ce téléphone comme connecté à votre compte. Connectez-vous à nouveau, puis enregistrez encore : ce que vous avez saisi est gardé.', // 1
    'Se connecter', // 2
  ],
  webStorageNotHttpsText:
    "Cette page n'est pas servie en HTTPS (son adresse commence par http://) : le navigateur ne donne donc aucun stockage durable à Kivora. Vous pouvez utiliser l'application, mais rien ne sera conservé après la fermeture de cette page. Ouvrez Kivora à son adresse https:// pour garder vos données.",
  paymentStatusText: [
    'Non payée', // 0
    'Payée en partie', // 1
    'Payée', // 2
  ],
  paymentPaidText: 'Montant payé : {{amount}}',
  paymentDueText: 'Reste à payer : {{amount}}',
  paymentRecordText: 'Enregistrer un paiement',
  paymentListTitle: 'Paiements',
  paymentAmountText: 'Montant',
  paymentMethodLabel: 'Moyen de paiement',
  paymentMethodText: [
    'Espèces', // 0
    'Mobile money', // 1
    'Virement', // 2
    'Carte', // 3
    'Chèque', // 4
  ],
  paymentOperatorLabel: 'Opérateur',
  paymentOperatorText: [
    'Orange Money', // 0
    'MTN MoMo', // 1
    'Moov Money', // 2
    'Wave', // 3
    'M-Pesa', // 4
    'Airtel Money', // 5
    'Autre', // 6
  ],
  paymentReferenceText: 'Référence de la transaction',
  paymentDateText: 'Date du paiement',
  paymentSaveText: 'Enregistrer',
  paymentRemoveText: 'Retirer le paiement {{payment}}',
  paymentRemoveQuestion: 'Voulez-vous retirer le paiement {{payment}} ?',
  paymentAmountRefusedAlert: [
    'Alerte Paiement', // 0
    "Désolé ...\nUn paiement de 0 n'enregistre rien. Ecrivez le montant payé.", // 1
    'Désolé ...\nUn paiement ne peut pas être négatif. Ecrivez le montant payé, sans signe moins.', // 2
    "Désolé ...\n« {{amount}} » n'est pas un montant. Ecrivez-le avec des chiffres et un point pour les décimales, par exemple 1500 ou 1.5", // 3
    'Désolé ...\nCe paiement dépasse ce qui reste à payer : {{due}}. Ecrivez au plus ce montant.', // 4
    'OK', // 5
  ],
  settingCsvPaymentColumns: [
    'Statut', // 0
    'Payé', // 1
    'Reste dû', // 2
    'Paiements', // 3
  ],
  receiptTaxRateText: 'TAXE (%)',
  receiptTaxRateRefused: [
    'Alerte Taxe', // 0
    'Désolé ... {{field}} doit être un nombre égal ou supérieur à 0, par exemple 18 ou 18,5. Laissez-le vide pour un reçu sans taxe.', // 1
    'OK', // 2
  ],
  receiptTaxTotals: [
    'TOTAL HORS TAXE', // 0
    'TAXE', // 1
    'TOTAL TOUTES TAXES COMPRISES', // 2
  ],
  receiptStampRemoveText: 'Retirer le cachet',
  receiptSignatureRemoveText: 'Retirer la signature',
  receiptStampRemoveQuestion: 'Voulez-vous retirer le cachet de ce reçu ?',
  receiptSignatureRemoveQuestion: 'Voulez-vous retirer la signature de ce reçu ?',
  summaryTitle: 'Bilan',
  summaryMonthText: 'Mois',
  summaryInvoicedText: 'Facturé',
  summaryPaidText: 'Payé',
  summaryDueText: 'Reste dû',
  summaryReceiptsText: 'Reçus',
  summaryTableCaption: 'Les 12 derniers mois : {{currency}}',
  summaryTotalText: '12 mois',
  summaryCurrencyText: 'Devise',
  summaryNoCurrencyText: 'Sans devise',
  summaryDebtorsTitle: 'Les clients qui doivent le plus',
  summaryNoDebtorText: "Aucun client n'a de reste dû.",
  summaryEmptyText: 'Aucun reçu sur les 12 derniers mois.',
  summaryMonthNames: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  summaryMonthShortNames: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
  receiptDuplicateText: 'Dupliquer',
  receiptRefUsedAlert: [
    'Référence déjà utilisée', // 0
    'La référence {{ref}} est déjà utilisée par un autre reçu. Enregistrer quand même ?', // 1
    'Oui', // 2
    'Non', // 3
  ],
  receiptRefNextText: 'Référence suivante : {{ref}}',
  receiptCustomerSuggestionsText: 'Clients précédents',
  receiptProductSuggestionsText: 'Produits précédents',
  receiptCorrectLineText: 'Corriger',
  receiptCopyReplaceQuestion: "Le reçu en cours d'écriture sera remplacé par la copie. Voulez-vous continuer ?",
  receiptSearchText: 'Rechercher',
  receiptSearchChoices: [
    'Toutes', // 0
    'Non payées', // 1
    'Payées', // 2
  ],
  receiptSearchClearText: 'Effacer la recherche',
  receiptSearchNoMatchText: 'Aucun reçu ne correspond à la recherche.',
  printFontsMissingAlert: [
    'Lettres pas encore sur ce téléphone', // 0
    "Ce document contient une écriture dont ce téléphone n'a pas encore gardé les lettres, et elles ne peuvent pas être téléchargées sans internet. Connectez-vous à internet et imprimez-le à nouveau : les lettres sont alors gardées, aussi pour l'usage hors ligne.", // 1
    'OK', // 2
  ],
  onlineCopyStateText: [
    'Copie en ligne : enregistrée il y a {{minutes}} min', // 0
    "Copie en ligne : enregistrée à l'instant", // 1
    'Copie en ligne : en attente du réseau', // 2
    'Copie en ligne : désactivée', // 3
    'Copie en ligne : enregistrement…', // 4
    'Copie en ligne : aucune copie encore', // 5
    'Copie en ligne : reconnectez-vous pour continuer', // 6
    'Copie en ligne : trop grande pour le service', // 7
    'Copie en ligne : non enregistrée, elle sera réessayée', // 8
  ],
  onlineCopySwitchText: 'Copie en ligne',
  onlineCopyNowText: 'Copier maintenant',
  onlineCopyTurnOnText: 'Activer la copie en ligne',
  onlineCopyPasswordSheet: [
    'Votre mot de passe', // 0
    'Saisissez le mot de passe de votre compte : il ouvre la clé de vos copies en ligne.', // 1
    'Mot de passe', // 2
    'OK', // 3
    'Annuler', // 4
  ],
  onlineCopyListTitle: 'Copies en ligne de ce compte',
  onlineCopyListEntry: '{{phone}} — {{date}}',
  onlineCopyListEmptyText: 'Aucune copie en ligne pour le moment.',
  onlineCopyExplainAlert: [
    'Copie en ligne', // 0
    'Tant que vous êtes connecté, Kivora garde une copie de toutes vos données sur le service, peu après chaque modification. Elle est verrouillée sur ce téléphone avec votre mot de passe avant de partir : le service ne peut pas la lire. Si vous oubliez votre mot de passe et en choisissez un nouveau par e-mail, les copies faites avant ne pourront plus être ouvertes. Vous pouvez désactiver la copie dans les Paramètres.', // 1
    'OK', // 2
  ],
  onlineCopyResetAlert: [
    'Copie en ligne', // 0
    "Votre mot de passe a été changé par e-mail : les copies en ligne faites avant ne peuvent plus être ouvertes, car elles ont été verrouillées avec l'ancien mot de passe. Kivora commence maintenant une nouvelle copie, verrouillée avec votre nouveau mot de passe.", // 1
    'OK', // 2
  ],
  onlineCopyOfferAlert: [
    'Copie en ligne', // 0
    'Une copie en ligne du {{date}} contient {{receipts}} reçu(s). La restaurer ?', // 1
    'Restaurer', // 2
    'Plus tard', // 3
  ],
  onlineCopyRestoreConfirmAlert: [
    'Restaurer une copie en ligne', // 0
    'La copie de {{phone}} du {{date}} contient :\n{{receipts}} reçu(s)\nEntreprise : {{company}}\nCompte : {{account}}\n\nElle remplace toutes les données de ce téléphone. La restaurer ?', // 1
    'Restaurer', // 2
    'Annuler', // 3
  ],
  onlineCopyDamagedAlert: [
    'Copie en ligne', // 0
    "Cette copie est endommagée et n'a pas été restaurée", // 1
    'OK', // 2
  ],
  onlineCopyWrongPasswordAlert: [
    'Copie en ligne', // 0
    "Ce mot de passe n'ouvre pas cette copie : elle a été verrouillée avec un ancien mot de passe du compte. Rien n'a été changé.", // 1
    'OK', // 2
  ],
  onlineCopyUnreachableAlert: [
    'Copie en ligne', // 0
    "Les copies en ligne ne sont pas joignables pour le moment. Vérifiez le réseau et réessayez. Rien n'a été changé.", // 1
    'OK', // 2
  ],
  onlineCopyRestoredAlert: [
    'Copie en ligne', // 0
    'La copie en ligne a été restaurée. Kivora redémarre maintenant sur elle.', // 1
    'OK', // 2
  ],
};
