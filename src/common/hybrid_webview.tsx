import { useEffect, useRef, useState } from 'react';
import { arrowBack as backArrow, refresh as refreshArrow } from 'ionicons/icons';
import { useRoute } from '../framework/react';
import { Constant, cssColor } from './constant';
import { LoadingContainer } from './loading_container';
import { OutlineIcon } from './outline_icon';
import { popPage } from './pop_page';

export interface HybridWebViewProps {
  /** The address loaded. */
  url: string;
  /** Shown in the title bar; empty when absent. */
  title?: string;
}

const iconBox = { position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center' } as const;
const iconColor = cssColor(Constant.activeColor);
const iconButton = { width: 23, height: 23, padding: 0, border: 0, background: 'none', cursor: 'pointer' } as const;

/** The address now shown in the frame: its own location when same-origin, else the loaded address. */
function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Settles true when the address answers at all, false when it cannot be reached. A frame fires its
 * load event for the browser's own error page too, and a page of another origin cannot be looked into.
 */
function reachable(url: string): Promise<boolean> {
  return fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

/** The web page screen: its own title bar over the page, covered while the page loads. */
export function HybridWebView({ url, title }: HybridWebViewProps) {
  const route = useRoute();
  const [isLoading, setLoading] = useState(true);
  // A new frame element for each load: setting the address of a frame again would add a
  // history entry, which the next back press would spend on the frame instead of the screen.
  const [load, setLoad] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const probe = useRef<{ load: number; answer: Promise<boolean> } | null>(null);
  // one reachability probe per load, started after the render (React may render more than once)
  useEffect(() => {
    probe.current = { load, answer: reachable(url) };
  }, [load, url]);

  const onPageFinished = () => {
    const f = frame.current;
    const address = f ? frameAddress(f, url) : url;
    const answer = probe.current?.load === load ? probe.current.answer : reachable(url);
    void answer.then((ok) => {
      if (ok) console.log('onWebViewPageFinish:' + address);
      else console.error('web page failed to load: ' + url);
      setLoading(false);
    });
  };
  const onResourceError = () => setLoading(false);
  const onRefresh = () => {
    setLoading(true);
    setLoad((n) => n + 1);
  };

  return (
    <div className="hybrid-webview" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <div style={{ height: 0, paddingTop: 'var(--safe-top, env(safe-area-inset-top))', background: '#fff', boxShadow: 'none' }} />
      <div
        className="hybrid-webview-bar"
        style={{ position: 'relative', flex: 'none', minHeight: 23, background: '#fff', padding: '10px 15px', color: '#000', fontSize: 18, textAlign: 'center', lineHeight: '23px' }}
      >
        <span className="hybrid-webview-title">{title ?? ''}</span>
        <div style={{ ...iconBox, left: 15 }}>
          <button type="button" className="tap-down" aria-label="返回" style={iconButton} onClick={() => popPage(route)}>
            <OutlineIcon icon={backArrow} size={23} color={iconColor} />
          </button>
        </div>
        <div style={{ ...iconBox, right: 15 }}>
          <button type="button" className="tap-down" aria-label="刷新" style={iconButton} onClick={onRefresh}>
            <OutlineIcon icon={refreshArrow} size={23} color={iconColor} />
          </button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'var(--safe-bottom, env(safe-area-inset-bottom))' }}>
        <LoadingContainer
          isLoading={isLoading}
          child={
            <iframe
              key={load}
              ref={frame}
              src={url}
              title={title ?? url}
              onLoad={onPageFinished}
              onError={onResourceError}
              style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
            />
          }
        />
      </div>
    </div>
  );
}
