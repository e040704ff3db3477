import { DotLoading } from 'antd-mobile';
import { useObs, useFind, useRoute } from '../../../../../framework/react';
import { Constant, cssColor } from '../../../../../common/constant';
import type { SkuLabels } from '../models/sku_info';
import { ProductController } from '../controllers/product_controller';
import { colorPrefix, sizePrefix, SpecState } from '../models/spec_selection';

function Chip({ label, prefix, dimension }: { label: SkuLabels; prefix: string; dimension: 'color' | 'size' }) {
  const c = useFind(ProductController);
  const selected = useObs(dimension === 'color' ? c.selectedColor : c.selectedSize);
  useObs(dimension === 'color' ? c.selectedSize : c.selectedColor);
  const vertex = prefix + (label.name ?? '');
  const chosen = selected === vertex;
  const choosable = label.enable !== false && c.spec.isValid(vertex);
  return (
    <button
      type="button"
      className="spec-chip"
      data-chosen={chosen || undefined}
      aria-disabled={!choosable}
      onClick={() => c.tapChip(dimension, vertex, label.enable)}
      style={{
        background: '#fff',
        borderRadius: 5,
        border: `1px solid ${chosen ? cssColor(Constant.infoColor) : 'rgba(0,0,0,0.26)'}`,
        height: 40,
        maxWidth: 75,
        minWidth: 48,
        padding: '0 10px',
        margin: '0 10px 10px 0',
        fontSize: 16,
        color: choosable ? 'rgba(0,0,0,0.87)' : '#bdbdbd',
        cursor: 'pointer',
      }}
    >
      {/* the label is cut here, not the button, whose tap area reaches past its edge */}
      <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label.name}</span>
    </button>
  );
}

/**
 * The specification sheet. Add-to-cart mode (`specSheetMode` true): "确定" with a complete choice
 * adds it and clears the choice; otherwise, and in buy mode, it only closes the sheet.
 */
export function SpecsSheet({ specSheetMode }: { specSheetMode: boolean }) {
  const c = useFind(ProductController);
  const route = useRoute();
  useObs(c.selectedColor);
  useObs(c.selectedSize);
  useObs(c.selectedSkuIndex);
  const info = useObs(c.skuInfo);
  const loadState = useObs(c.loadState);
  const state = c.specState;
  const sku = c.shownSku;
  const colors = info.skuProps?.color?.skuLabels ?? [];
  const sizes = info.skuProps?.size?.skuLabels ?? [];
  const confirm = () => {
    if (specSheetMode && state === SpecState.ok) c.addToCart(true);
    route?.close();
  };
  return (
    <div className="specs-sheet" style={{ height: 600, maxHeight: '85vh', display: 'flex', flexDirection: 'column', padding: '16px 16px 0' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <div style={{ width: 110, height: 110, border: `1px solid ${cssColor(Constant.borderColor)}`, borderRadius: 3, overflow: 'hidden', flex: 'none' }}>
          {sku?.swiperImages[0] !== undefined && <img src={sku.swiperImages[0]} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scale(0.85)' }} />}
        </div>
        <div style={{ marginLeft: 12 }}>
          <div>
            <span style={{ fontSize: 20, fontWeight: 500 }}>¥</span>
            <span className="specs-price" style={{ fontSize: 28, fontWeight: 500, letterSpacing: -1 }}>{sku?.salePrice ?? ''}</span>
          </div>
          <div className="specs-chosen" style={{ color: cssColor(Constant.subColor), fontSize: 14 }}>{`已选 “${c.nowSelectSpecs}” `}</div>
        </div>
      </div>
      {sku === undefined && loadState !== 'loaded' ? (
        <div className="specs-load-state" role="status" style={{ marginTop: 16, textAlign: 'center', fontSize: 14, color: cssColor(loadState === 'failed' ? Constant.errorColor : Constant.subColor) }}>
          {loadState === 'failed' ? (
            '商品信息加载失败，请关闭后下拉页面重试'
          ) : (
            <>
              拼命加载 <DotLoading />
            </>
          )}
        </div>
      ) : null}
      <div style={{ fontSize: 16, fontWeight: 500, margin: '16px 0 10px' }}>颜色</div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {colors.map((l, i) => (
          <Chip key={i} label={l} prefix={colorPrefix} dimension="color" />
        ))}
      </div>
      <div style={{ fontSize: 16, fontWeight: 500, margin: '6px 0 10px' }}>尺码</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', height: 100, overflowY: 'auto', alignContent: 'flex-start' }}>
        {sizes.map((l, i) => (
          <Chip key={i} label={l} prefix={sizePrefix} dimension="size" />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="specs-confirm"
        onClick={confirm}
        style={{
          height: 50,
          width: '100%',
          border: 'none',
          margin: '0 0 calc(10px + var(--safe-bottom, 0px))',
          borderRadius: 4,
          background: state === SpecState.ok ? cssColor(Constant.infoColor) : '#e0e0e0',
          color: '#fff',
          fontSize: 18,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        {state === SpecState.notInSku ? '该地区无货' : '确定'}
      </button>
    </div>
  );
}
