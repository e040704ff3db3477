import type { CSSProperties } from 'react';
import { useBackGuard, useRoute, useScreenMetrics } from '../../../../framework/react';
import type { ConsentAnswer } from '../controllers/login_controller';
import { _data, agreementTitle, consentKeys, privacyTitle } from './consent_text';
import { PrivacyView } from './privacy_view';
import { openAgreementPage, openPrivacyPage } from './web_pages';

const divider: CSSProperties = { height: 1, background: '#e6e6e6', flex: 'none' };
const band: CSSProperties = { height: 45, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const half: CSSProperties = { flex: 1, height: '100%', border: 0, background: 'none', fontSize: 16, cursor: 'pointer' };

function onKeyTap(key: string): void {
  if (key === agreementTitle) openAgreementPage();
  else if (key === privacyTitle) openPrivacyPage();
}

/** The consent dialog route's screen: it closes with the answer, which the login controller acts on. */
export function ConsentDialog() {
  const route = useRoute();
  // The consent cannot be skipped: the back key leaves this dialog open.
  useBackGuard(() => false);
  const answer = (agreed: ConsentAnswer) => route?.close(agreed);
  const m = useScreenMetrics();
  const width = (m?.width ?? 414) * 0.8;
  const height = (m?.height ?? 896) * 0.6;
  return (
    <div className="consent-dialog" role="dialog" aria-label="用户隐私政策概要" style={{ width, height, background: '#fff', borderRadius: 8, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ ...band, fontWeight: 'bold', fontSize: 16 }}>用户隐私政策概要</div>
      <div style={divider} />
      <div className="consent-text" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 15px', fontSize: 14, lineHeight: 1.6, color: '#333' }}>
        <PrivacyView text={_data} keys={consentKeys} keyStyle={{ color: 'red' }} onKeyTap={onKeyTap} />
      </div>
      <div style={divider} />
      <div style={{ ...band, justifyContent: 'stretch' }}>
        <button type="button" className="tap-up" style={{ ...half, color: '#333' }} onClick={() => answer(false)}>
          不同意
        </button>
        <div style={{ width: 1, height: '100%', background: '#e6e6e6' }} />
        <button type="button" className="tap-up" style={{ ...half, color: 'var(--adm-color-primary)' }} onClick={() => answer(true)}>
          同意
        </button>
      </div>
    </div>
  );
}
