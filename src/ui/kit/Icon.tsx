/*
 * Draws a named icon as an inline SVG outline on a 24 by 24 grid, scaled to `size`, coloured like
 * the surrounding text by default and hidden from screen readers.
 */
import { ICON_PATHS, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

export function Icon({ name, size = 24, color = 'currentColor' }: { name: IconName; size?: number; color?: string }) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}
