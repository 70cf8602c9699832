// Images in the browser. The browser sends no headers of its own with an image,
// so a source with request headers (a result file behind the session) is fetched
// with them and shown from memory; every other source goes straight through.
import React, { forwardRef, useEffect, useState } from 'react';
import { Image as WebImage, type ImageProps } from 'react-native-web';

type Source = { uri?: string; headers?: Record<string, string> };

function withHeaders(source: ImageProps['source']): Source | null {
  const single = (Array.isArray(source) ? source[0] : source) as Source | number | undefined;
  return typeof single === 'object' && single?.uri && single.headers ? single : null;
}

const HeaderImage = forwardRef<React.ComponentRef<typeof WebImage>, ImageProps>(
  function HeaderImage(props, ref) {
    const fetched = withHeaders(props.source);
    const uri = fetched?.uri;
    const headers = JSON.stringify(fetched?.headers ?? null);
    const [shown, setShown] = useState<{ from: string; url: string } | null>(null);
    const { onError } = props;

    useEffect(() => {
      if (uri === undefined) return;
      let made: string | undefined;
      let live = true;
      fetch(uri, { headers: JSON.parse(headers) as Record<string, string> })
        .then(response => {
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          return response.blob();
        })
        .then(blob => {
          if (!live) return;
          made = URL.createObjectURL(blob);
          setShown({ from: uri, url: made });
        })
        .catch(() => {
          if (live) onError?.({ nativeEvent: { error: 'load' } } as never);
        });
      return () => {
        live = false;
        if (made) URL.revokeObjectURL(made);
      };
    }, [uri, headers, onError]);

    if (uri === undefined) return <WebImage ref={ref} {...props} />;
    const url = shown?.from === uri ? shown.url : undefined;
    return <WebImage ref={ref} {...props} source={url ? { uri: url } : {}} />;
  },
);

export const Image = Object.assign(HeaderImage, {
  getSize: WebImage.getSize,
  prefetch: WebImage.prefetch,
  queryCache: WebImage.queryCache,
});
