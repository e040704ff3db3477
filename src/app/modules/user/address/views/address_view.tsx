import { DotLoading, PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { AddOutline, CheckOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { Constant, cssColor } from '../../../../../common/constant';
import { pullText, refreshedAtText } from '../../../../../common/refresh_list';
import { Get } from '../../../../../framework';
import { useController, useObs, useRoute } from '../../../../../framework/react';
import { WhiteContainer } from '../../../../helper_views/white_background_container';
import { whiteAppBar } from '../../../../helper_views/white_appbar';
import { joinPresent, type Address } from '../../models/address';
import { RouteNames } from '../../../../routes/route_names';
import { AddressController } from '../controllers/address_controller';
import { EditAddrBinding } from '../edit_addr/bindings/edit_addr_binding';
import { editAddrPageBuilder } from '../edit_addr/views/edit_addr_view';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' } as const;

function openEditor(args: { mode: 'append' } | { mode: 'edit'; addr: Address; index: number }): void {
  void Get.to(editAddrPageBuilder, { binding: new EditAddrBinding(), arguments: args, name: RouteNames.addAddress });
}

/** The two text lines of an entry. */
function AddressInfoLines({ address }: { address: Address }) {
  return (
    <>
      <div className="copyable" style={{ ...ellipsis, fontSize: 18, fontWeight: 500 }}>{`${address.recipientName ?? ''}   ${address.recipientPhone ?? ''}`}</div>
      <div className="copyable" style={{ ...ellipsis, marginTop: 5, fontSize: 14, color: cssColor(Constant.subColor) }}>
        {joinPresent([address.province, address.city, address.district, address.detailedAddress], ' ')}
      </div>
    </>
  );
}

/** In select mode the lines are one tap area that closes the list with the entry's own record. */
function MaybeGesture({ address, selectMode }: { address: Address; selectMode: boolean }) {
  const route = useRoute();
  if (!selectMode) return <AddressInfoLines address={address} />;
  return (
    <div role="button" className="address-select" style={{ cursor: 'pointer' }} onClick={() => route?.close(address)}>
      <AddressInfoLines address={address} />
    </div>
  );
}

const iconButton = { border: 0, background: 'transparent', padding: 5, margin: 0, display: 'flex', cursor: 'pointer' } as const;

function AddressRow({ c, address, index, selectMode, pending }: { c: AddressController; address: Address; index: number; selectMode: boolean; pending: boolean }) {
  const isDefault = address.isDefault;
  return (
    <WhiteContainer
      height={125}
      padding={{ top: 10, bottom: 10, left: 15, right: 15 }}
      child={
        <div className="address-entry" aria-busy={pending} style={{ opacity: pending ? 0.6 : 1 }}>
          <MaybeGesture address={address} selectMode={selectMode} />
          <div style={{ height: 1, background: cssColor(Constant.borderColor), margin: '15px 0' }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              role="checkbox"
              aria-checked={isDefault}
              aria-disabled={pending}
              style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
              onClick={() => pending || void c.onIndexAddrTapped(index)}
            >
              <span style={{ boxSizing: 'border-box', width: 18, height: 18, borderRadius: 9, border: '1.5px solid #d0d0d0', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', marginRight: 6 }}>
                {isDefault ? <CheckOutline fontSize={12} /> : null}
              </span>
              <span style={{ fontSize: 16, color: cssColor(Constant.subColor) }}>默认地址</span>
            </div>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{pending ? <DotLoading /> : null}</div>
            <button type="button" className="tap-left" aria-label="编辑" disabled={pending} style={iconButton} onClick={() => openEditor({ addr: address, mode: 'edit', index })}>
              <img src={Constant.iconEdit} alt="" width={20} height={20} />
            </button>
            <button type="button" className="tap-right" aria-label="删除" disabled={pending} style={iconButton} onClick={() => void c.removeAddress(index)}>
              <img src={Constant.iconDelete} alt="" width={20} height={20} />
            </button>
          </div>
        </div>
      }
    />
  );
}

/** The refresh header's text for a state; nothing while pulling. */
function headerText(status: PullStatus, failed: boolean, at: Date | undefined) {
  if (status === 'pulling') return null;
  return (
    <div className="refresh-header" style={{ lineHeight: 1.4, textAlign: 'center', fontSize: 14, color: cssColor(Constant.subColor) }}>
      <div>{pullText(status, failed)}</div>
      {at ? <div style={{ fontSize: 12 }}>{refreshedAtText(at)}</div> : null}
    </div>
  );
}

/** "收货地址": the address book as cards; in select mode a tap on an entry's text answers that record. */
export function AddressView({ selectMode }: { selectMode: boolean }) {
  const c = useController(AddressController);
  const list = useObs(c.addrList);
  const pending = useObs(c.pendingEntries);
  // the first load, made once when the screen is first shown: undefined while it runs
  const [firstLoad, setFirstLoad] = useState<boolean | undefined>(undefined);
  const lastFailed = useRef(false);
  const lastAt = useRef<Date | undefined>(undefined);
  const started = useRef(false);

  const refresh = async (): Promise<boolean> => {
    const ok = await c.getUserAddrList();
    lastFailed.current = !ok;
    lastAt.current = new Date();
    return ok;
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void refresh().then(setFirstLoad);
  }, []);

  return (
    <div className="address-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Constant.backgroundColor), position: 'relative' }}>
      {whiteAppBar('收货地址')}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 90 }}>
        <PullToRefresh
          onRefresh={async () => {
            const ok = await refresh();
            setFirstLoad((first) => (first === undefined ? first : ok));
          }}
          renderText={(status) => headerText(status, lastFailed.current, lastAt.current)}
        >
          {firstLoad === undefined ? (
            <div style={{ textAlign: 'center', padding: 8, color: cssColor(Constant.subColor) }}>
              拼命加载 <DotLoading />
            </div>
          ) : null}
          {firstLoad === false ? <div role="status" style={{ textAlign: 'center', padding: 8, fontSize: 14, color: cssColor(Constant.errorColor) }}>刷新失败，请下拉重试</div> : null}
          {list.map((address, index) => (
            <AddressRow key={index} c={c} address={address} index={index} selectMode={selectMode} pending={pending.has(address)} />
          ))}
        </PullToRefresh>
      </div>
      <button
        type="button"
        aria-label="添加地址"
        onClick={() => openEditor({ mode: 'append' })}
        style={{ position: 'absolute', bottom: 'calc(20px + var(--safe-bottom, 0px))', left: '50%', transform: 'translateX(-50%)', width: 56, height: 56, borderRadius: 28, border: 0, background: cssColor(Constant.infoColor), color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 2px 6px rgba(0,0,0,0.2)', cursor: 'pointer' }}
      >
        <AddOutline fontSize={25} />
      </button>
    </div>
  );
}
