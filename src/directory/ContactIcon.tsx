/*
 * Draws the outline icon of a contact field as inline SVG. The table is keyed by `ContactField`,
 * so a field added to that type does not compile until it has a path here.
 */
import type { ContactField } from './contactLinks';

// The contact buttons' icons, drawn inline like the kit's, so the details need no icon font.
const PATHS: Record<ContactField, string> = {
  phone1: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  phone2: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  whatsapp:
    'M3.5 20.5l1.3-4.2A8.5 8.5 0 1 1 8 19.4zM9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.8-2-1-1 1a4 4 0 0 1-2.7-2.7l1-1-1-2z',
  email: 'M3 5h18v14H3zm0 0l9 8 9-8',
  webpage: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM2 12h20M12 2a15 15 0 0 1 0 20M12 2a15 15 0 0 0 0 20',
  facebook:
    'M14 22v-8h3l.5-3.5H14V8.5c0-1 .4-1.7 1.8-1.7H18V3.6A22 22 0 0 0 15.3 3.5C12.6 3.5 11 5.1 11 8v2.5H8V14h3v8',
};

/**
 * The paths are drawn for a 24 by 24 box and `size` only scales them. The icon is hidden from
 * screen readers, so its button needs a text.
 */
export function ContactIcon({ field, size = 22 }: { field: ContactField; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[field]} />
    </svg>
  );
}
