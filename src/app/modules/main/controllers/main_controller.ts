import { Constant } from '../../../../common/constant';
import { Controller, Get, PageController, obs } from '../../../../framework';
import { AppLifecycle } from '../../../../platform/app_lifecycle/index';
import { Preferences } from '../../../../platform/preferences/index';
import { RouteNames } from '../../../routes/route_names';
import { SkiController } from '../../ski/controllers/ski_controller';

export interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

/** How the background-run notice was answered: "不再提示" or "好的". */
export type NoticeAnswer = 'never' | 'ok';

const noticeDelayMs = 500;

export class MainController extends Controller {
  static readonly tabName = ['雪圈', '轨迹', '产品', '我的'];

  /** The selected tab. */
  readonly currentIndex = obs(1);
  readonly tabItems: readonly TabItem[] = [
    { label: '轨迹', icon: Constant.iconTrack, activeIcon: Constant.iconTrackA },
    { label: '产品', icon: Constant.iconProduct, activeIcon: Constant.iconProducA },
    { label: '我的', icon: Constant.iconUser, activeIcon: Constant.iconUserA },
  ];
  readonly pageController = new PageController(0);
  lastBackPress: Date | undefined;
  /** The background-run notice is still due. */
  show = true;
  private readonly lifecycle = Get.find(AppLifecycle);
  private readonly preferences = Get.find(Preferences);
  private stopLinks: (() => void) | undefined;
  private readonly noticeTimers = new Set<ReturnType<typeof setTimeout>>();

  override onInit(): void {
    super.onInit();
    this._handleIncomingLinks();
    this.show = this.preferences.getBool('show') ?? true;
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
    this.stopLinks = this.lifecycle.onAppLink(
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

  /** A ski run is being recorded (pauses included, until its stop has saved). */
  isSkiing(): boolean {
    return Get.isRegistered(SkiController) && Get.find(SkiController).isRecording;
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

  /** The notice is a named dialog route; it closes with its answer. */
  showPrompt(): void {
    void Get.toNamed<NoticeAnswer>(RouteNames.backgroundNotice).then((answer) => {
      if (answer === 'never') this.neverShowAgain();
    });
  }

  /** "不再提示": the notice is not shown again, in this run and after. */
  neverShowAgain(): void {
    this.show = false;
    this.preferences.setBool('show', false).catch((e: unknown) => console.warn('notice preference not stored', e));
  }

  /** The back key: twice within 2 s quits, else a hint; while recording, the background instead. */
  onWillPop(): boolean {
    if (this.isSkiing()) {
      this.lifecycle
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
