import { useState } from 'react';
import { APP_ICON } from '../company/LogoImage';

/**
 * A listed company's logo in its circle. The app's icon is the circle's ground: it shows while the
 * logo loads, stays when the logo cannot be fetched, and is all there is for a company without one.
 * Pictures load only when their card comes near the screen.
 */
export function DirectoryLogo({ url, size }: { url: string | null; size: number }) {
  const [shown, setShown] = useState<string | null>(null);
  return (
    <span className="online-logo" style={{ width: size, height: size, backgroundImage: `url(${APP_ICON})` }}>
      {url ? (
        <img
          key={url}
          src={url}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          data-loaded={shown === url}
          onLoad={() => setShown(url)}
          onError={() => setShown(null)}
        />
      ) : null}
    </span>
  );
}
