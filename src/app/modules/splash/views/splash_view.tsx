import { Skeleton } from 'antd-mobile';
import { useLayoutEffect, type CSSProperties } from 'react';
import { removeBootSplash } from '../../../../platform/display/boot_splash';
import { useFind, useScreenMetrics } from '../../../../framework/react';
import { SplashController } from '../controllers/splash_controller';

/** A placeholder as tall as the screen while the splash decides; it takes no input. */
export function SplashView() {
  useFind(SplashController);
  const height = useScreenMetrics()?.height ?? 0;
  // the page's own splash goes in the frame this one is first painted
  useLayoutEffect(removeBootSplash, []);
  return (
    <div className="splash-view" style={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'center', overflowY: 'auto', background: '#fff' }}>
      <div style={{ width: '100%' }}>
        <Skeleton animated style={{ width: '100%', height, '--border-radius': '0' } as CSSProperties} />
      </div>
    </div>
  );
}
