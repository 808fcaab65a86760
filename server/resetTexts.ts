/*
 * Builds one object of strings per language and gives them out through a single table keyed by
 * language code, so a caller picks the language once and reads each text from the object it gets.
 * Both objects have the same interface as their type, so a text left out of one language fails
 * type checking. The password limits are put into the strings once, when the module loads; the
 * account name and the link are put in on each call.
 */
import { PASSWORD_MAX, PASSWORD_MIN } from './accountRules';
import type { Language } from './language';

// The texts of the password reset mail and of the pages behind its link, in the languages of
// the app. Texts that hold a value take it as an argument; the pages escape what they get.

export interface ResetTexts {
  /**
   * A language tag such as `fr`, in the form the `lang` attribute of HTML takes.
   */
  htmlLang: string;
  mailSubject: string;
  /**
   * Lines in reading order with no line breaks of their own, so the caller has to put the
   * separators between them.
   */
  mailIntro: string[];
  /**
   * Puts the values in unchanged, with the link alone on its line so no punctuation touches it:
   * `ama` gives `Account "ama":`, a line break, then the link.
   */
  mailAccount(username: string, link: string): string;
  mailOutro: string;
  formTitle: string;
  /** Before and after the account name on the form. */
  formAccount: [string, string];
  passwordLabel: string;
  confirmLabel: string;
  submit: string;
  refusedTitle: string;
  refusedText: string;
  changedTitle: string;
  /** Before and after the account name. */
  changedText: [string, string];
  tooLargeTitle: string;
  tooLargeText: string;
  passwordLength: string;
  passwordBlank: string;
  passwordsDiffer: string;
  /** The link of every page back to the app. */
  openApp: string;
}

/**
 * The one-hour lifetime is written out in words in `mailIntro` and `refusedText`, so a change of
 * it has to be made in both, in each language.
 */
const en: ResetTexts = {
  htmlLang: 'en',
  mailSubject: 'Reset your Kivora password',
  mailIntro: [
    'Someone asked to reset the password of your Kivora account.',
    'Open the link below within one hour to choose a new password. It works once.',
  ],
  mailAccount: (username, link) => `Account "${username}":\n${link}`,
  mailOutro: 'If you did not ask for this, ignore this mail: your password stays as it is.',
  formTitle: 'Choose a new password',
  formAccount: ['Account: ', ''],
  passwordLabel: `New password (${PASSWORD_MIN} to ${PASSWORD_MAX} characters, no spaces)`,
  confirmLabel: 'The same password again',
  submit: 'Set the new password',
  refusedTitle: 'This link is no longer valid',
  refusedText:
    'A reset link works once and for one hour, and only the newest link of an account works. ' +
    'Ask for a new one from the app: "Forgot your Password ?" on the login screen.',
  changedTitle: 'Password changed',
  changedText: ['The password of ', ' is changed. Log in with it in the app.'],
  tooLargeTitle: 'Request too large',
  tooLargeText: 'Go back and try again.',
  passwordLength: `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`,
  passwordBlank: 'The password cannot hold spaces: the app removes them when you type.',
  passwordsDiffer: 'The two passwords differ.',
  openApp: 'Open Kivora',
};

/**
 * The pairs are split around the account name as in English, and an empty second part means that
 * nothing follows the name.
 */
const fr: ResetTexts = {
  htmlLang: 'fr',
  mailSubject: 'Réinitialisez votre mot de passe Kivora',
  mailIntro: [
    'Quelqu’un a demandé à réinitialiser le mot de passe de votre compte Kivora.',
    'Ouvrez le lien ci-dessous dans l’heure pour choisir un nouveau mot de passe. Il ne sert qu’une fois.',
  ],
  mailAccount: (username, link) => `Compte « ${username} » :\n${link}`,
  mailOutro: 'Si vous n’avez rien demandé, ignorez ce message : votre mot de passe reste le même.',
  formTitle: 'Choisissez un nouveau mot de passe',
  formAccount: ['Compte : ', ''],
  passwordLabel: `Nouveau mot de passe (de ${PASSWORD_MIN} à ${PASSWORD_MAX} caractères, sans espace)`,
  confirmLabel: 'Le même mot de passe, une seconde fois',
  submit: 'Enregistrer le nouveau mot de passe',
  refusedTitle: 'Ce lien n’est plus valable',
  refusedText:
    'Un lien de réinitialisation sert une seule fois et pendant une heure, et seul le lien le plus récent ' +
    'd’un compte fonctionne. Demandez-en un nouveau depuis l’application : « Mot de Passe Oublié ? » ' +
    'sur l’écran de connexion.',
  changedTitle: 'Mot de passe changé',
  changedText: ['Le mot de passe de ', ' est changé. Connectez-vous avec lui dans l’application.'],
  tooLargeTitle: 'Requête trop volumineuse',
  tooLargeText: 'Revenez en arrière et réessayez.',
  passwordLength: `Le mot de passe doit avoir de ${PASSWORD_MIN} à ${PASSWORD_MAX} caractères.`,
  passwordBlank: 'Le mot de passe ne peut pas contenir d’espace : l’application les retire à la saisie.',
  passwordsDiffer: 'Les deux mots de passe diffèrent.',
  openApp: 'Ouvrir Kivora',
};

/**
 * `Record<Language, …>` asks for an entry for each member of `Language`: a language added there
 * does not compile until its texts are here.
 */
export const RESET_TEXTS: Record<Language, ResetTexts> = { en, fr };
