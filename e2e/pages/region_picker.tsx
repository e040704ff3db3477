// Test page only: the region picker opened over a page with a bottom bar, as the address editor opens it.
import { StrictMode, useState } from 'react';
import { Get } from '../../src/framework';
import { NavigatorHost, SnackbarHost, mountScaled } from '../../src/framework/react';
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle/app_lifecycle_browser';
import { CityPickers } from '../../src/region_picker';

function Home() {
  const [answer, setAnswer] = useState('未选择');
  const [answers, setAnswers] = useState(0);
  const open = () => {
    CityPickers.showCityPicker().then(
      (r) => {
        setAnswers((n) => n + 1);
        setAnswer(r ? r.toString() : 'undefined');
      },
      (e: unknown) => setAnswer(`failed: ${String(e)}`),
    );
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <div style={{ flex: 1, padding: 16 }}>
        <button type="button" style={{ fontSize: 16, padding: '8px 16px' }} onClick={open}>
          所在地区
        </button>
        <p>
          回答 <span data-testid="answers">{answers}</span> 次
        </p>
        <output data-testid="answer" style={{ wordBreak: 'break-all' }}>
          {answer}
        </output>
      </div>
      <nav style={{ height: 50, display: 'flex', justifyContent: 'space-around', alignItems: 'center', background: '#fff' }}>
        <span>首页</span>
        <span>产品</span>
        <span>我的</span>
      </nav>
    </div>
  );
}

Get.setRoutes([{ name: '/home', page: () => <Home /> }]);
new BrowserAppLifecycle().onBackKey(() => void Get.handleBackKey());
void mountScaled(
  document.getElementById('root')!,
  <StrictMode>
    <NavigatorHost initialRoute="/home" />
    <SnackbarHost />
  </StrictMode>,
);
