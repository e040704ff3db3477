import { Controller, Get, obs, obsList } from '../../../../framework';
import { MainController } from '../../main/controllers/main_controller';
import { homeSwiperImages, momentsCards, skiAreaCards } from '../api/home_api';
import type { MomentsCard } from '../models/moments_card';
import type { SkiAreaCard } from '../models/ski_area_card';
import { RefreshController } from './refresh_controller';

/** The "我的" page of the main frame, which a carousel tap turns to. */
const mainUserPage = 2;
const pageTurnMs = 318;

/** Logs a failed read; the blocks keep what they showed. */
function logFailure(what: string, e: unknown): void {
  console.error(`${what} not read:`, e instanceof Error ? e.message : e);
}

export class HomeController extends Controller {
  skiAreaCards: readonly SkiAreaCard[] = [];
  momentsCards: readonly MomentsCard[] = [];
  readonly swiperImages = obsList<string>();
  readonly loading = obs(true);
  refreshController!: RefreshController;

  override onInit(): void {
    super.onInit();
    this.refreshController = new RefreshController();
  }

  override onReady(): void {
    super.onReady();
    void this.requestApi();
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  /** The three blocks, one after another; answers whether all three were read. */
  async requestApi(): Promise<boolean> {
    this.loading.value = true;
    const areas = await this.getSkiAreaCards();
    const moments = await this.getMomentsCards();
    const swiper = await this.getHomePageSwiper();
    this.loading.value = false;
    return areas && moments && swiper;
  }

  /** The pull-to-refresh step: the header then says whether every block was read. */
  async onRefresh(): Promise<void> {
    const ok = await this.requestApi();
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  /** Each read replaces its block only with a whole answer; an empty one keeps the block. Never throws. */
  async getSkiAreaCards(): Promise<boolean> {
    try {
      const cards = await skiAreaCards();
      if (cards.length > 0) this.skiAreaCards = cards;
      this.update();
      console.log('ski area cards:', this.skiAreaCards);
      return true;
    } catch (e) {
      logFailure('ski area cards', e);
      return false;
    }
  }

  async getMomentsCards(): Promise<boolean> {
    try {
      const cards = await momentsCards();
      if (cards.length > 0) this.momentsCards = cards;
      this.update();
      console.log('moments cards:', this.momentsCards);
      return true;
    } catch (e) {
      logFailure('moments cards', e);
      return false;
    }
  }

  async getHomePageSwiper(): Promise<boolean> {
    try {
      const images = await homeSwiperImages();
      if (images.length > 0) this.swiperImages.assignAll(images);
      console.log('home carousel:', this.swiperImages.value);
      return true;
    } catch (e) {
      logFailure('home carousel', e);
      return false;
    }
  }

  /** A carousel picture turns the main frame to its "我的" page; without a main frame nothing changes. */
  onSwiperTap(): void {
    try {
      Get.find(MainController).pageController.animateToPage(mainUserPage, { duration: pageTurnMs });
    } catch (e) {
      console.error('no main frame to turn:', e instanceof Error ? e.message : e);
    }
  }
}
