import { useEffect, useState } from 'react';
import { useServices } from '../appServicesContext';

/** Where an image of the app's storage can be shown; undefined until it is known. */
export function useStoredImageUrl(path: string | null): string | undefined {
  const { platform } = useServices();
  const [shown, setShown] = useState<{ path: string; url: string } | undefined>();
  useEffect(() => {
    if (path === null) return;
    let current = true;
    platform.files.displayUrl(path).then(
      (url) => {
        if (current) setShown({ path, url });
      },
      (error: unknown) => platform.log.error('displayUrl: ', error),
    );
    return () => {
      current = false;
    };
  }, [path, platform]);
  return path !== null && shown?.path === path ? shown.url : undefined;
}
