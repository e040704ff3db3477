import { Constant, cssColor } from '../../common/constant';
import { joinPresent, type Address } from '../modules/user/models/address';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' } as const;

/** One delivery address, read-only: the pin, the recipient line and the region with the detailed address. */
export function AddressCard({ address }: { address: Address }) {
  const region = joinPresent([joinPresent([address.province, address.city, address.district], '  '), address.detailedAddress], ' ');
  return (
    <div className="address-card" style={{ boxSizing: 'border-box', height: 125, padding: 15, borderRadius: 6, background: '#fff', display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 40, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <img src={Constant.iconPath + '地址定位.png'} alt="" width={24} height={24} />
      </div>
      <div className="copyable" style={{ width: 280, minWidth: 0, marginLeft: 10 }}>
        <div style={{ ...ellipsis, fontSize: 18, fontWeight: 500 }}>{`${address.recipientName ?? ''}   ${address.recipientPhone ?? ''}`}</div>
        <div
          style={{
            color: cssColor(Constant.subColor),
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
          }}
        >
          {region}
        </div>
      </div>
    </div>
  );
}
