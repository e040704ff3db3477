import { Skeleton } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { useFind, useScreenMetrics } from '../../../../framework/react';
import { SplashController } from '../controllers/splash_controller';

/** A placeholder as tall as the screen while the splash decides; it takes no input. */
export function SplashView() {
  useFind(SplashController);
  const height = useScreenMetrics()?.height ?? 0;
  return (
    <div className="splash-view" style={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'center', overflowY: 'auto', background: '#fff' }}>
      <div style={{ width: '100%' }}>
        <Skeleton animated style={{ width: '100%', height, '--border-radius': '0' } as CSSProperties} />
      </div>
    </div>
  );
}
