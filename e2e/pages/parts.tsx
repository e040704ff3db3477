// Test page of the shared display parts, opened by e2e/display_parts.spec.ts only.
import { Component, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Swiper, Toast } from 'antd-mobile';
import { navigator, PageController } from '../../src/framework';
import { NavigatorHost, PageView, SnackbarHost } from '../../src/framework/react';
import { setupAntdRender } from '../../src/common/antd_render';
import { showToast } from '../../src/common/show_toast';
import { LoadingContainer } from '../../src/common/loading_container';
import { buildDataRow, type CircleIndicatorInfo } from '../../src/common/circle_indicator';
import { drawText, fitText } from '../../src/common/draw_text';
import { SquareSwiperPagination } from '../../src/common/square_swiper_pagination';
import { keepAlivePage } from '../../src/common/keep_alive_page';
import { HybridWebView } from '../../src/common/hybrid_webview';
import { Constant } from '../../src/common/constant';
import { Config, loadConfig } from '../../src/common/config';
import { WhiteContainer } from '../../src/app/helper_views/white_background_container';
import { universalAppBar } from '../../src/app/helper_views/white_appbar';

setupAntdRender();

const section = { padding: 8, borderBottom: '1px solid #ddd' } as const;

class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  override render() {
    return this.state.error ? <div data-testid="gauge-error">{this.state.error}</div> : this.props.children;
  }
}

function LoadingDemo() {
  const [loading, setLoading] = useState(true);
  const [taps, setTaps] = useState(0);
  return (
    <div style={section}>
      <button data-testid="toggle-loading" onClick={() => setLoading((l) => !l)}>
        {loading ? '停止加载' : '开始加载'}
      </button>
      <div style={{ height: 80 }}>
        <LoadingContainer
          isLoading={loading}
          child={
            <button data-testid="covered-button" style={{ width: '100%', height: '100%' }} onClick={() => setTaps((t) => t + 1)}>
              点了 <span data-testid="tap-count">{taps}</span> 次
            </button>
          }
        />
      </div>
    </div>
  );
}

const gauges: CircleIndicatorInfo[] = [
  { label: '累计距离', value: '0.00km', percent: 0, color: 0xff00ff00 },
  { label: '累积用时', value: '00:15:00', percent: 0.25, color: 0xffff0000 },
  { label: '最大速度', value: '100.0km/h', percent: 1, color: 0xff0000ff },
];

function GaugeDemo() {
  return (
    <div style={{ ...section, background: '#1b2128' }}>
      <div data-testid="gauges-three">{buildDataRow(gauges)}</div>
      <div data-testid="gauges-one">{buildDataRow(gauges.slice(1, 2))}</div>
      <div data-testid="gauges-none">{buildDataRow([])}</div>
      <Catch>
        <div data-testid="gauges-bad">{buildDataRow([{ label: '海拔', value: '-5m', percent: -0.001, color: 0xffffffff }])}</div>
      </Catch>
    </div>
  );
}

const longLabel = '海拔/米海拔/米海拔/米';

function CanvasDemo() {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const draw = (canvas: HTMLCanvasElement | null) => {
    ref.current = canvas;
    const ctx = canvas?.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas!.width, canvas!.height);
    drawText(ctx, 10, 4, 50, longLabel);
    drawText(ctx, 10, 24, 24, '开始');
    ctx.font = '12px sans-serif';
    canvas!.dataset.cut = fitText(ctx, longLabel, 50);
    canvas!.dataset.fitting = fitText(ctx, '开始', 24);
  };
  return (
    <div style={section}>
      <canvas data-testid="text-canvas" ref={draw} width={200} height={44} style={{ width: 200, height: 44, background: '#fff' }} />
    </div>
  );
}

function SwiperDemo() {
  return (
    <div style={section} data-testid="swiper">
      <Swiper indicator={SquareSwiperPagination({ color: 0xffcccccc, activeColor: 0xff1677ff, activeSize: 5, size: 5 })}>
        {[0, 1, 2].map((i) => (
          <Swiper.Item key={i}>
            <div style={{ height: 40, background: '#eef' }}>第 {i + 1} 张</div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div data-testid="many-marks">{SquareSwiperPagination({ color: 0xffcccccc, activeSize: 3, size: 2 })(21, 4)}</div>
    </div>
  );
}

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`counter-${name}`} onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

const pages = new PageController();

function KeepAliveDemo() {
  return (
    <div style={section}>
      <button data-testid="to-page-1" onClick={() => pages.jumpToPage(1)}>第二页</button>
      <button data-testid="to-page-0" onClick={() => pages.jumpToPage(0)}>第一页</button>
      <div style={{ height: 30 }}>
        <PageView controller={pages} swipe={false} pages={[keepAlivePage(<Counter name="kept" />), <Counter key="plain" name="plain" />]} />
      </div>
    </div>
  );
}

function AppBarPage() {
  return (
    <div data-testid="appbar-page" style={{ height: '100%', background: '#fff' }}>
      {universalAppBar('退货地址')}
    </div>
  );
}

function Home() {
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#f5f6f8' }}>
      <div style={section}>
        <button data-testid="show-toast" onClick={() => showToast('保存成功')}>通知</button>
        <button data-testid="open-web" onClick={() => void navigator.to(() => <HybridWebView url="/e2e/pages/frame.html" title="用户协议" />)}>
          网页
        </button>
        <button data-testid="open-web-untitled" onClick={() => void navigator.to(() => <HybridWebView url="/e2e/pages/frame.html" />)}>
          无标题网页
        </button>
        <button data-testid="antd-toast" onClick={() => Toast.show({ content: '已复制' })}>antd</button>
        <button data-testid="open-appbar" onClick={() => void navigator.to(() => <AppBarPage />)}>标题栏</button>
      </div>
      <SettingsDemo />
      <div data-testid="home-appbar">{universalAppBar('首页')}</div>
      <div data-testid="white-default" style={{ ...section, background: '#f5f6f8' }}>
        <WhiteContainer child={<span>卡片</span>} />
        <WhiteContainer margin={0} radius={0} color={0xffffe0e0} padding={{ left: 4 }} child={<span>无边距</span>} />
      </div>
      <LoadingDemo />
      <GaugeDemo />
      <CanvasDemo />
      <SwiperDemo />
      <KeepAliveDemo />
      <div data-testid="icons" style={section}>
        {Object.getOwnPropertyNames(Constant)
          .filter((k) => k.startsWith('icon') && k !== 'iconPath')
          .map((k) => (
            <img key={k} data-name={k} src={(Constant as unknown as Record<string, string>)[k]} width={24} height={24} alt={k} />
          ))}
        {['robot.png', 'app.png', 'ski_mountain.jpeg'].map((f) => (
          <img key={f} data-name={f} src={Constant.imgPath + f} width={24} height={24} alt={f} />
        ))}
        <img data-name="imgSkiFacility" src={Constant.imgSkiFacility} width={24} height={24} alt="" />
      </div>
    </div>
  );
}

function SettingsDemo() {
  const [shown, setShown] = useState('');
  useEffect(() => {
    loadConfig().then(
      () => setShown(`${Config.apiUri} ${Config.locationProvider}`),
      (e: unknown) => setShown(`error: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, []);
  return (
    <div style={section} data-testid="settings">
      {shown}
    </div>
  );
}

function App() {
  return (
    <div style={{ position: 'relative', width: 414, height: '100vh' }}>
      <NavigatorHost />
      <SnackbarHost />
    </div>
  );
}

void navigator.offAll(() => <Home />);
createRoot(document.getElementById('root')!).render(<App />);
