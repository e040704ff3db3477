/** Look constants: asset paths of the icons and pictures, and the named colours (32-bit ARGB). */
export class Constant {
  static readonly iconPath = 'assets/icon/2x/';
  static readonly imgPath = 'assets/imgs/';
  static readonly imgSkiFacility = 'assets/imgs/home/xuechang01.png';

  static get iconViewStop(): string {
    return Constant.iconPath + '停止.png';
  }
  static get iconViewEnable(): string {
    return Constant.iconPath + '激活查看轨迹.png';
  }
  static get iconLevelTrackPointEnable(): string {
    return Constant.iconPath + '绿色轨迹点.png';
  }
  static get iconLevelTrackPointDisable(): string {
    return Constant.iconPath + '轨迹点（默认）.png';
  }
  static get iconSecDisable(): string {
    return Constant.iconPath + '时间滑块（默认）.png';
  }
  static get iconSecEnable(): string {
    return Constant.iconPath + '时间滑块（可拖动）.png';
  }
  static get iconDelete(): string {
    return Constant.iconPath + '删除.png';
  }
  static get iconEdit(): string {
    return Constant.iconPath + '编辑.png';
  }
  static get iconView(): string {
    return Constant.iconPath + '查看.png';
  }
  static get iconTrackMap(): string {
    return Constant.iconPath + 'trackMap2.png';
  }
  static get iconStopTag(): string {
    return Constant.iconPath + 'stopTag.png';
  }
  static get iconStartTag(): string {
    return Constant.iconPath + 'startTag.png';
  }
  static get iconTrackA(): string {
    return Constant.iconPath + '轨迹 2.png';
  }
  static get iconTrackPoint(): string {
    return Constant.iconPath + '轨迹点.png';
  }
  static get iconTrack(): string {
    return Constant.iconPath + '轨迹.png';
  }
  static get iconUserA(): string {
    return Constant.iconPath + '我的 2.png';
  }
  static get iconUser(): string {
    return Constant.iconPath + '我的.png';
  }
  static get iconProducA(): string {
    return Constant.iconPath + '产品 2.png';
  }
  static get iconProduct(): string {
    return Constant.iconPath + '产品.png';
  }
  static get iconMaxHeight(): string {
    return Constant.iconPath + '最高海拔.png';
  }
  static get iconMaxGradient(): string {
    return Constant.iconPath + '最大坡度.png';
  }
  static get iconMaxSpeed(): string {
    return Constant.iconPath + '最高速度.png';
  }
  static get iconSkiingHeight(): string {
    return Constant.iconPath + '滑行落差.png';
  }
  static get iconSkiingDuration(): string {
    return Constant.iconPath + '滑行时间.png';
  }
  static get iconSkiingDays(): string {
    return Constant.iconPath + '滑行天数.png';
  }
  static get iconContinue(): string {
    return Constant.iconPath + '继续.png';
  }
  static get iconPause(): string {
    return Constant.iconPath + '暂停.png';
  }

  static readonly activeColor = 0xff1677ff;
  static readonly disactiveColor = 0xff999999;
  static readonly backgroundColor = 0xfff5f6f8;
  static readonly borderColor = 0xffe6e6e6;
  static readonly contentColor = 0xffff8a00;
  static readonly subColor = 0xff666666;
  static readonly infoColor = 0xff00a2ff;
  static readonly titleColor = 0xff333333;
  static readonly errorColor = 0xffff3141;
  static readonly primaryBlue = 0xff2f80ed;
  static readonly deepBlue = 0xff0b3d91;
  static readonly trackViewBackColor = 0xff1b2128;
}

/** CSS form of a 32-bit ARGB colour (alpha in the highest byte). */
export function cssColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
