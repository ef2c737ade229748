import { useEffect, useState } from 'react';
import { viewableUri } from '@/platform/files';

/** The address a picture can show for a kept file; null until known or when it cannot be read. */
export function useViewableUri(uri: string | null): string | null {
  const [shown, setShown] = useState<{ uri: string; url: string } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let live = true;
    viewableUri(uri).then(
      (url) => {
        if (live) setShown({ uri, url });
      },
      () => {
        // a copy that cannot be read shows the plain document icon instead
      },
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return shown && shown.uri === uri ? shown.url : null;
}
