/*
 * Maps each locale code to the class that carries its config; a caller looks up the class and
 * creates an instance to reach the tables.
 */
import type { LocaleClass } from '../types';
import { FaIr, GuIn, HiIn, MrIn } from './cldr';
import { NlSr } from './dutch';
import { EnBd, EnGb, EnGh, EnIn, EnMm, EnMu, EnNg, EnUs } from './english';
import { FrFr } from './french';
import { TrTr } from './turkish';

/** Codes are matched exactly, case and hyphen included: "en-us" is not "en-US". */
export const LOCALE_CLASSES: ReadonlyMap<string, LocaleClass> = new Map<string, LocaleClass>([
  ['en-BD', EnBd],
  ['en-GH', EnGh],
  ['en-IN', EnIn],
  ['en-MM', EnMm],
  ['en-MU', EnMu],
  ['en-NG', EnNg],
  ['en-US', EnUs],
  ['en-GB', EnGb],
  ['fa-IR', FaIr],
  ['fr-FR', FrFr],
  ['gu-IN', GuIn],
  ['hi-IN', HiIn],
  ['mr-IN', MrIn],
  ['tr-TR', TrTr],
  ['nl-SR', NlSr],
]);

/**
 * Taken from the map's keys, in insertion order, so a locale added above is listed here too.
 */
export const LOCALE_CODES: readonly string[] = [...LOCALE_CLASSES.keys()];
