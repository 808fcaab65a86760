// Messages between the page's print service and its print worker.

export type PrintRequest =
  | { id: number; op: 'render'; html: string; imageTimeoutMs?: number }
  /**
   * Loads the renderer and parses the Latin faces, so that the first document is not the one to pay
   * for it; with `text`, also fetches and keeps the faces that text needs.
   */
  | { id: number; op: 'warm'; text?: string };

export type PrintReply =
  | { id: number; ok: true; bytes?: Uint8Array }
  /** `missingFonts`: the faces the document needs that could not be had (offline). */
  | { id: number; ok: false; error: string; missingFonts?: string[] };
