import { useState } from 'react';

export const APP_ICON = '/icon-192.png';

/**
 * A logo from an address, drawn over the app's icon: the icon shows while the logo loads and stays
 * when it cannot be fetched.
 */
export function LogoImage({ url, size, alt }: { url: string | null; size: number; alt: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showLogo = url !== null && failed !== url;
  return (
    <span className="company-logo" style={{ width: size, height: size }}>
      {showLogo && loaded === url ? null : <img src={APP_ICON} alt={showLogo ? '' : alt} width={size} height={size} />}
      {showLogo ? (
        <img
          key={url}
          src={url}
          alt={alt}
          width={size}
          height={size}
          data-loaded={loaded === url}
          hidden={loaded !== url}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      ) : null}
    </span>
  );
}
