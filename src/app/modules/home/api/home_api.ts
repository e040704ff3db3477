import { readFunctionList } from '../../../../common/function_list';
import type { CallOptions } from '../../../../common/request_api';
import { asObject, JsonTypeError } from '../../../../common/strict_json';
import { MomentsCard } from '../models/moments_card';
import { SkiAreaCard } from '../models/ski_area_card';

// Each read answers the whole list or throws a CallFailure (its `outcome` tells what happened).

export function skiAreaCards(options: CallOptions = {}): Promise<SkiAreaCard[]> {
  return readFunctionList('/getSkiAreaCards', SkiAreaCard.fromJson, options);
}

export function momentsCards(options: CallOptions = {}): Promise<MomentsCard[]> {
  return readFunctionList('/getMomentsCards', MomentsCard.fromJson, options);
}

function swiperImageOf(element: unknown): string {
  const image = asObject(element, 'carousel entry').image;
  if (typeof image !== 'string') throw new JsonTypeError('"image" is not text');
  return image;
}

/** The carousel's picture addresses. */
export function homeSwiperImages(options: CallOptions = {}): Promise<string[]> {
  return readFunctionList('/getHomePageSwiper', swiperImageOf, options);
}
