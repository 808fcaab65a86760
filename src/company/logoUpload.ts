import type { Platform } from '../platform/ports';
import type { PickedFile } from '../service/request';

/** The largest logo the stand-in service takes by default (its `KIVORA_UPLOAD_LIMIT_BYTES`). */
export const LOGO_UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
/** A larger pick is sent as a copy whose longest side is this many pixels. */
export const LOGO_MAX_SIDE = 1024;

export interface LogoUpload {
  file: PickedFile;
  /** A scaled copy made for this send, which the sender deletes once the request is over. */
  temporary?: string;
}

/**
 * The picked logo as the form's file part wants it. A picture from a phone camera can pass the
 * service's limit on its own, and would end in a refusal for its size alone: such a pick is sent
 * as a smaller copy (PNG stays PNG, anything else becomes JPEG), its name the copy's own.
 */
export async function logoForUpload(platform: Pick<Platform, 'files' | 'images'>, path: string): Promise<LogoUpload> {
  const bytes = await platform.files.readFile(path);
  if (bytes.length <= LOGO_UPLOAD_LIMIT_BYTES) return { file: { path, bytes } };
  const scaled = await platform.images.scaleDown(path, LOGO_MAX_SIDE);
  return { file: { path: scaled, bytes: await platform.files.readFile(scaled) }, temporary: scaled };
}
