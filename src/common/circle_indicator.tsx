import type { ReactElement } from 'react';
import { RingGauge } from './ring_gauge';

/** One ring gauge of a track figure. */
export interface CircleIndicatorInfo {
  /** The figure as shown, unit included ("12.35km"). */
  value: string;
  /** The figure's name, already translated. */
  label: string;
  /** Filled share of the ring, 0..1 inclusive; anything else is an error of the gauge. */
  percent: number;
  /** ARGB colour of the filled arc. */
  color: number;
}

const gaugeSize = 100;
const gaugeStroke = 8;
const ringBackground = 0xff394047;

function CircleIndicator({ info }: { info: CircleIndicatorInfo }) {
  return (
    <RingGauge size={gaugeSize} strokeWidth={gaugeStroke} backgroundColor={ringBackground} progressColor={info.color} percent={info.percent}>
      <div style={{ height: gaugeSize, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', color: '#fff', fontSize: 14 }}>
        <span data-role="label">{info.label}</span>
        <span data-role="value">{info.value}</span>
      </div>
    </RingGauge>
  );
}

/** A row of ring gauges, in list order, with the free width spread evenly before, between and after them. */
export function buildDataRow(infos: readonly CircleIndicatorInfo[]): ReactElement {
  return (
    <div data-role="data-row" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' }}>
      {infos.map((info, i) => (
        <CircleIndicator key={i} info={info} />
      ))}
    </div>
  );
}
