import { useRef, useState } from 'react';
import { arrowBack as backArrow, refresh as refreshArrow } from 'ionicons/icons';
import { useRoute } from '../framework/react';
import { LoadingContainer } from './loading_container';
import { popPage } from './pop_page';

export interface HybridWebViewProps {
  /** The address loaded. */
  url: string;
  /** Shown in the title bar; empty when absent. */
  title?: string;
}

const iconBox = { position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center' } as const;
const iconButton = { width: 23, height: 23, padding: 0, border: 0, background: 'none', cursor: 'pointer' } as const;

/** The address now shown in the frame: its own location when same-origin, else the loaded address. */
function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}

/** The web page screen: its own title bar over the page, covered while the page loads. */
export function HybridWebView({ url, title }: HybridWebViewProps) {
  const route = useRoute();
  const [isLoading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  const onPageFinished = () => {
    const f = frame.current;
    console.log('onWebViewPageFinish:' + (f ? frameAddress(f, url) : url));
    setLoading(false);
  };
  const onResourceError = () => setLoading(false);
  const onRefresh = () => {
    setLoading(true);
    // load the page again, so that its next finished event takes the cover off
    const f = frame.current;
    if (!f) return;
    try {
      f.contentWindow?.location.reload();
    } catch {
      f.src = f.src;
    }
  };

  return (
    <div className="hybrid-webview" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <div style={{ height: 0, paddingTop: 'var(--safe-top, env(safe-area-inset-top))', background: '#fff', boxShadow: 'none' }} />
      <div
        className="hybrid-webview-bar"
        style={{ position: 'relative', flex: 'none', background: '#fff', padding: '10px 15px', color: '#000', fontSize: 18, textAlign: 'center', lineHeight: '23px' }}
      >
        <span className="hybrid-webview-title">{title ?? ''}</span>
        <div style={{ ...iconBox, left: 15 }}>
          <button type="button" aria-label="返回" style={iconButton} onClick={() => popPage(route)}>
            <img src={backArrow} width={23} height={23} alt="" draggable={false} />
          </button>
        </div>
        <div style={{ ...iconBox, right: 15 }}>
          <button type="button" aria-label="刷新" style={iconButton} onClick={onRefresh}>
            <img src={refreshArrow} width={23} height={23} alt="" draggable={false} />
          </button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'var(--safe-bottom, env(safe-area-inset-bottom))' }}>
        <LoadingContainer
          isLoading={isLoading}
          child={
            <iframe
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
