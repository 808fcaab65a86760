// A stamp or signature applied to a receipt is kept in the database as a data address, not as a
// file name: a backup is the database alone, so only that way does a restore on another phone
// carry it.
import type { Platform } from '../../platform/ports';
import { formatLocalTime } from '../../store/localTime';
import * as receiptMarks from '../../store/receiptMarks';
import type { AppServices } from '../../ui/appServices';
import { failureAlert } from '../../ui/behaviours';
import { discardPick } from '../../ui/pickedImages';

type MarkServices = Pick<AppServices, 'db' | 'platform' | 'context'>;

/**
 * The longest side of a stamp as it is kept, in pixels. The document draws it in a box of 100 px
 * (75 pt, about 400 pixels to the inch at this size) and the view in one of 140 by 120, so more
 * would only swell every receipt's row and every backup: a cropped photo of a stamp (a JPEG of up
 * to 2048 px) is kept as a JPEG of at most 400 × 400, some tens of kilobytes.
 */
export const STAMP_MAX_SIDE = 400;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The image's bytes as a data address: the scaler writes a PNG for a PNG and a JPEG for anything else. */
export function imageDataAddress(bytes: Uint8Array): string {
  const png = PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
  return `data:image/${png ? 'png' : 'jpeg'};base64,${base64Of(bytes)}`;
}

/** The base64 text of a data address, which the document takes for its stamp; '' for none. */
export const addressBase64 = (address: string): string => (address ? address.slice(address.indexOf(',') + 1) : '');

/**
 * The picked stamp as it is kept: a copy no larger than `STAMP_MAX_SIDE`, read as a data address.
 * The copy is deleted here; the pick itself stays the caller's. Rejects when the pick does not
 * decode as an image.
 */
export async function keptStampAddress(platform: Pick<Platform, 'files' | 'images' | 'log'>, path: string) {
  const scaled = await platform.images.scaleDown(path, STAMP_MAX_SIDE);
  try {
    return imageDataAddress(await platform.files.readFile(scaled));
  } finally {
    discardPick(platform, scaled);
  }
}

/** Stores a mark with a receipt; a failure is logged under the routine's name and shown. Whether it was stored. */
export async function storeMark(
  services: MarkServices,
  receiptId: number,
  kind: receiptMarks.MarkKind,
  image: string,
  routine: string,
): Promise<boolean> {
  const { db, platform, context } = services;
  try {
    if (await receiptMarks.apply(db, receiptId, kind, image, formatLocalTime(new Date()))) return true;
  } catch (error) {
    platform.log.log(`${routine}: `, error);
  }
  failureAlert(platform, context.value.t);
  return false;
}

/** Takes a receipt's mark off; a failure is logged under the routine's name and shown. Whether it is off. */
export async function removeMark(
  services: MarkServices,
  receiptId: number,
  kind: receiptMarks.MarkKind,
  routine: string,
): Promise<boolean> {
  const { db, platform, context } = services;
  try {
    await receiptMarks.remove(db, receiptId, kind);
    return true;
  } catch (error) {
    platform.log.log(`${routine}: `, error);
    failureAlert(platform, context.value.t);
    return false;
  }
}
