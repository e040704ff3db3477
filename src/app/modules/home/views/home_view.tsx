import { Image, PageIndicator, PullToRefresh, Swiper, type PullToRefreshProps } from 'antd-mobile';
import { pullText, refreshedAtText } from '../../../../common/refresh_list';
import { star } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { Constant, cssColor } from '../../../../common/constant';
import { LoadingContainer } from '../../../../common/loading_container';
import { belowSafeTop } from '../../../../common/safe_area';
import { useController, useFind, useObs } from '../../../../framework/react';
import { HomeController } from '../controllers/home_controller';
import type { MomentsCard } from '../models/moments_card';
import type { SkiAreaCard } from '../models/ski_area_card';
import './home.css';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const swiperBand = 280;
const dotsRow = 24;
const dotSize = 7;
const dotMargin = 5;
/** Round dots, the current one included, centred in their own row under the pictures (the swiper draws a builder's node unplaced). */
const dots = (count: number, active: number) => (
  <div className="home-swiper-dots" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: dotsRow, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <PageIndicator
      total={count}
      current={active}
      style={{
        padding: dotMargin,
        '--dot-size': `${dotSize}px`,
        '--active-dot-size': `${dotSize}px`,
        '--dot-border-radius': '50%',
        '--dot-spacing': `${dotMargin * 2}px`,
        '--dot-color': cssColor(0xfff0f0f0),
        '--active-dot-color': cssColor(0xffd8d8d8),
      }}
    />
  </div>
);

/**
 * The swiper's own slide is a spring of some 0.3 s with no setting; the pictures must change in 1 ms.
 * While no finger is on it, the track is pinned by CSS to the current picture, so a released swipe
 * lands at once; under a finger the swiper's own drag moves it.
 */
function Carousel() {
  const c = useFind(HomeController);
  const images = useObs(c.swiperImages);
  const [index, setIndex] = useState(0);
  const [touching, setTouching] = useState(false);
  const pinned = { '--home-swiper-index': index } as CSSProperties;
  return (
    <div className="home-swiper-band" style={{ height: swiperBand, boxSizing: 'border-box', padding: '10px 0', background: '#fff' }}>
      {images.length > 0 && (
        <div
          className="home-swiper-pin"
          data-pinned={touching ? undefined : true}
          style={pinned}
          onTouchStart={() => setTouching(true)}
          onTouchEnd={(e) => setTouching(e.touches.length > 0)}
          onTouchCancel={(e) => setTouching(e.touches.length > 0)}
        >
          <Swiper className="home-swiper" autoplay={false} loop={false} indicator={dots} onIndexChange={setIndex} style={{ '--height': `${swiperBand - 20}px` }}>
            {images.map((url, i) => (
              <Swiper.Item key={`${i}:${url}`}>
                <Image src={url} fit="cover" width="100%" height={swiperBand - 20 - dotsRow} onClick={() => c.onSwiperTap()} draggable={false} />
              </Swiper.Item>
            ))}
          </Swiper>
        </div>
      )}
    </div>
  );
}

function MomentsTile({ card }: { card: MomentsCard }) {
  return (
    <div className="home-moment" style={{ width: 120, marginRight: 8, flex: 'none' }}>
      <Image src={card.image} fit="cover" width={120} height={120} style={{ borderRadius: 5 }} draggable={false} />
      <div style={{ marginTop: 3, width: 120, fontSize: 14, fontWeight: 300, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{card.title}</div>
    </div>
  );
}

function SkiAreaTile({ card }: { card: SkiAreaCard }) {
  return (
    <div className="home-ski-area" style={{ height: 120, padding: '0 15px', background: '#fff', display: 'flex', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: 130, height: 100, flex: 'none' }}>
        <Image src={card.skiPicture} fit="cover" width={130} height={100} style={{ borderRadius: 5 }} draggable={false} />
        <div className="home-ski-location" style={{ position: 'absolute', right: 0, bottom: 0, display: 'flex', alignItems: 'center', background: 'rgba(128,128,128,0.6)', borderRadius: '5px 0 5px 0', padding: '1px 3px' }}>
          <img src={`${Constant.iconPath}地址定位.png`} width={14} height={14} alt="" draggable={false} />
          <span style={{ color: '#fff', fontSize: 12, whiteSpace: 'pre' }}>{` ${card.skiLocation} `}</span>
        </div>
      </div>
      <div style={{ marginLeft: 10, height: 100, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className="home-ski-name" style={{ fontSize: 16, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{card.skiName}</span>
          <span style={{ display: 'flex', alignItems: 'center', fontSize: 14, flex: 'none' }}>
            <span className="home-star" aria-hidden style={{ width: 14, height: 14, background: '#ffc300', mask: `url("${star}") center / contain no-repeat`, WebkitMask: `url("${star}") center / contain no-repeat` }} />
            {card.skiStar}
          </span>
        </div>
        <div style={{ marginTop: 5, color: '#9e9e9e', fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{card.desc}</div>
        <div className="home-ski-people" style={{ marginTop: 'auto', padding: '5px 0', display: 'flex', alignItems: 'center', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${card.peopleMarkNum} 人去过`}</span>
          <span style={{ width: 1, height: 10, margin: '0 5px', background: '#9e9e9e', flex: 'none' }} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${card.peopleTrackNum} 人记录轨迹`}</span>
        </div>
      </div>
    </div>
  );
}

function Feed() {
  const c = useController(HomeController);
  return (
    <>
      <Carousel />
      <div className="home-heading" style={{ height: 35, lineHeight: '35px', fontSize: 18, fontWeight: 600, paddingLeft: 15 }}>
        热门动态
      </div>
      <div className="home-moments" style={{ height: 150, paddingLeft: 15, background: '#fff', display: 'flex', alignItems: 'center', overflowX: 'auto' }}>
        {c.momentsCards.map((card, i) => (
          <MomentsTile key={i} card={card} />
        ))}
      </div>
      <div className="home-heading" style={{ marginTop: 15, fontSize: 18, fontWeight: 600, paddingLeft: 15, paddingBottom: 5 }}>
        雪场推荐
      </div>
      {c.skiAreaCards.map((card, i) => (
        <SkiAreaTile key={i} card={card} />
      ))}
    </>
  );
}

export function HomeView() {
  const c = useFind(HomeController);
  const loading = useObs(c.loading);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const header = (status: PullStatus) => {
    return (
      <div className="home-refresh-header" data-status={status}>
        <div>{pullText(status, c.refreshController.outcome === 'failed')}</div>
        {status !== 'pulling' && updatedAt !== null && <div style={{ fontSize: 12, color: '#999' }}>{refreshedAtText(updatedAt)}</div>}
      </div>
    );
  };
  return (
    <div className="home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(Constant.backgroundColor) }}>
      <div className="home-title-area" style={{ height: 40, background: '#fff', flex: 'none', ...belowSafeTop }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadingContainer
          isLoading={loading}
          child={
            <div className="home-scroll" style={{ height: '100%', overflowY: 'auto' }}>
              <PullToRefresh
                renderText={header}
                headHeight={50}
                completeDelay={1000}
                onRefresh={async () => {
                  await c.onRefresh();
                  setUpdatedAt(new Date());
                }}
              >
                <Feed />
              </PullToRefresh>
            </div>
          }
        />
      </div>
    </div>
  );
}
