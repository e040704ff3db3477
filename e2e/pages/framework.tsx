// Test page only: the screen framework's hosts inside the scaled root.
import { Get, screenMetrics } from '../../src/framework';
import { NavigatorHost, SnackbarHost, mountScaled, useArguments } from '../../src/framework/react';

function Home() {
  return (
    <div id="home" style={{ width: '100%', height: '100%', background: '#eef' }}>
      <div id="full-width" style={{ width: '100%', height: 40, background: '#99c' }}>home</div>
      <button id="open-dialog" onClick={() => void Get.dialog(() => <Consent />, { barrierDismissible: false })}>open dialog</button>
      <button id="toast" onClick={() => Get.snackbar('通知', '已保存', { duration: 2000 })}>toast</button>
    </div>
  );
}

function Consent() {
  return (
    <div id="consent" style={{ background: '#fff', width: 300, padding: 20 }}>
      consent
      <button id="open-page" onClick={() => void Get.to(() => <Agreement />, { arguments: { title: '《服务协议》' } })}>open page</button>
    </div>
  );
}

function Agreement() {
  const args = useArguments<{ title: string }>();
  return <div id="agreement" style={{ width: '100%', height: '100%', background: '#fff' }}>{args.title}</div>;
}

Get.setRoutes([{ name: '/home', page: () => <Home /> }]);
Object.assign(window, { fw: { Get, screenMetrics } });
void mountScaled(
  document.getElementById('root')!,
  <>
    <NavigatorHost initialRoute="/home" />
    <SnackbarHost />
  </>,
);
