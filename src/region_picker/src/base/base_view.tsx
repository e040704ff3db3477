import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { useRoute } from '../../../framework/react';
import type { RegionTables } from '../util/tables';
import { PickerState } from './picker_state';
import { Wheel, wheelHeight } from './wheel';

export const sheetHeight = 400;

const sheet: CSSProperties = {
  height: sheetHeight,
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  animation: 'region-sheet-rise 250ms ease-out',
};
const buttonRow: CSSProperties = { height: sheetHeight - wheelHeight, display: 'flex', justifyContent: 'space-between', alignItems: 'center' };
const button: CSSProperties = {
  height: '100%',
  padding: '0 16px',
  border: 'none',
  background: 'none',
  fontSize: 16,
  color: 'var(--adm-color-primary, #1677ff)',
};
const keyframes = '@keyframes region-sheet-rise { from { transform: translateY(100%); } to { transform: none; } } .region-wheel::-webkit-scrollbar { display: none; }';

/** The sheet: "取消" and "确定" over the province, city and district wheels. */
export function BaseView({ tables }: { tables: RegionTables }) {
  const route = useRoute();
  const [state] = useState(() => new PickerState(tables));
  const [, render] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(render), [state]);
  // closing by any way (buttons, back key, a tap outside) drops a pending change
  useEffect(() => void route?.result.then(() => state.dispose()), [route, state]);

  return (
    <div style={sheet} role="dialog" aria-label="选择地区">
      <style>{keyframes}</style>
      <div style={buttonRow}>
        <button type="button" className="tap-down" style={button} onClick={() => route?.close()}>
          取消
        </button>
        <button type="button" className="tap-down" style={button} onClick={() => route?.close(state._buildResult())}>
          确定
        </button>
      </div>
      <div style={{ display: 'flex', height: wheelHeight }}>
        <Wheel key="province" label="省份" items={state.provinces.map((p) => p.name)} initialIndex={state.provinceStart} onSelect={(i) => state.onProvinceSelected(i)} />
        <Wheel key={state.cityKey} label="城市" items={state.getCityItemList()} initialIndex={state.cityStart} onSelect={(i) => state.onCitySelected(i)} />
        <Wheel key={state.areaKey} label="区县" items={state.getAreaItemList()} initialIndex={state.areaStart} onSelect={(i) => state.onAreaSelected(i)} />
      </div>
    </div>
  );
}
