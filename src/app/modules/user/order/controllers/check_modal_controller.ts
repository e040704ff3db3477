import { Controller, obs } from '../../../../../framework';

export const cancelReasons = ['收货地址填错了', '无法正常支付', '不想要了', '其他原因'] as const;

/** The cancel-reason sheet's ticks: at most one reason at a time. */
export class CheckModalController extends Controller {
  readonly checks: boolean[] = cancelReasons.map(() => false);
  readonly anyChecked = obs(false);

  onCheckboxToggle(value: boolean, index: number): void {
    if (index < 0 || index >= this.checks.length) return;
    this.checks[index] = value;
    if (value) this.checks.forEach((_, i) => (this.checks[i] = i === index));
    this.anyChecked.value = this.checks.some((c) => c);
    this.update();
  }

  getCurrentReason(): string {
    if (!this.anyChecked.value) return '';
    const i = this.checks.indexOf(true);
    return i < 0 ? '' : cancelReasons[i]!;
  }
}
