import type { ScreenViewProps } from '../navigation/screenRegistry';

/** A screen still to come: its area is there, empty. */
export function PlaceholderScreen({ screenKey }: ScreenViewProps) {
  return <div className="placeholder" data-screen={screenKey} />;
}
