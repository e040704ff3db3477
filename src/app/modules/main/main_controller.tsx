import type { ReactNode } from 'react';
import { Constant } from '../../../common/constant';
import { Controller, Get, PageController, navigator, obs } from '../../../framework';
import { platformAppLifecycle } from '../../../platform/app_lifecycle/index';
import { getPreferences, type Preferences } from '../../../platform/preferences/index';
import { backgroundNoticeBuilder } from './background_notice';

export interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

const noticeDelayMs = 500;

/** A page of the frame whose screen has not landed yet: empty, no stand-in content. */
function EmptyPage({ name }: { name: string }) {
  return <div className="main-empty-page" data-page-name={name} style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

export class MainController extends Controller {
  static readonly tabName = ['雪圈', '轨迹', '产品', '我的'];

  /** The selected tab. */
  readonly currentIndex = obs(1);
  /** Tracks, products and "me", made once per frame. */
  readonly pages: readonly ReactNode[] = [<EmptyPage key="tracks" name="tracks" />, <EmptyPage key="products" name="products" />, <EmptyPage key="me" name="me" />];
  readonly tabItems: readonly TabItem[] = [
    { label: '轨迹', icon: Constant.iconTrack, activeIcon: Constant.iconTrackA },
    { label: '产品', icon: Constant.iconProduct, activeIcon: Constant.iconProducA },
    { label: '我的', icon: Constant.iconUser, activeIcon: Constant.iconUserA },
  ];
  readonly pageController = new PageController(0);
  lastBackPress: Date | undefined;
  /** The background-run notice is still due. */
  show = true;
  private preferences: Preferences | undefined;
  private stopLinks: (() => void) | undefined;
  private readonly noticeTimers = new Set<ReturnType<typeof setTimeout>>();

  override onInit(): void {
    super.onInit();
    this._handleIncomingLinks();
    getPreferences().then(
      (sp) => {
        if (this.isClosed) return;
        this.preferences = sp;
        this.show = sp.getBool('show') ?? true;
      },
      (e: unknown) => console.warn('preferences not readable; the background-run notice stays due', e),
    );
  }

  override onReady(): void {
    super.onReady();
    this.pageController.jumpToPage(1);
  }

  /** The subscription and the pending notices end with the frame, so none outlives a logout. */
  override onClose(): void {
    this.stopLinks?.();
    this.stopLinks = undefined;
    for (const t of this.noticeTimers) clearTimeout(t);
    this.noticeTimers.clear();
    super.onClose();
  }

  _handleIncomingLinks(): void {
    this.stopLinks = platformAppLifecycle().onAppLink(
      (url) => {
        console.log('got uri: ' + url);
        this.update();
      },
      (error) => {
        console.log('got err: ' + String(error));
        this.update();
      },
    );
  }

  /** The recording screen has not landed: nothing is ever being recorded yet. */
  isSkiing(): boolean {
    return false;
  }

  onPageChanged(index: number): void {
    this.currentIndex.value = index;
  }

  onTabTap(index: number): void {
    this.pageController.jumpToPage(index);
    if (index !== 0 || !this.show) return;
    const timer = setTimeout(() => {
      this.noticeTimers.delete(timer);
      this.showPrompt();
    }, noticeDelayMs);
    this.noticeTimers.add(timer);
  }

  showPrompt(): void {
    void navigator.dialog(backgroundNoticeBuilder(this), { barrierDismissible: false });
  }

  /** "不再提示": the notice is not shown again, in this run and after. */
  neverShowAgain(): void {
    this.show = false;
    this.preferences?.setBool('show', false).catch((e: unknown) => console.warn('notice preference not stored', e));
  }

  /** The back key: twice within 2 s quits, else a hint; while recording, the background instead. */
  onWillPop(): boolean {
    if (this.isSkiing()) {
      platformAppLifecycle()
        .moveToBackground()
        .catch((e: unknown) => console.warn('move to the background failed', e));
      return false;
    }
    const now = new Date();
    if (this.lastBackPress !== undefined && Math.trunc((now.getTime() - this.lastBackPress.getTime()) / 1000) < 2) {
      console.log('退出app');
      return true;
    }
    Get.showHint({
      message: '再按一次返回键退出VORNAK',
      duration: 1000,
      style: {
        textAlign: 'center',
        color: 'rgba(0, 0, 0, 0.87)',
        fontSize: 14,
        fontWeight: 'normal',
        background: 'rgba(238, 238, 238, 0.9)',
        width: 222,
        boxSizing: 'border-box',
        borderRadius: 25,
        border: 'none',
      },
    });
    this.lastBackPress = now;
    return false;
  }
}
