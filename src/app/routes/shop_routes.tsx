// The shop's screens with their bindings, in the shop's own chunk (see deferred_screen).
import { MallBinding } from '../modules/mall/bindings/mall_binding';
import { mallPageBuilder } from '../modules/mall/views/mall_view';
import { PayBinding } from '../modules/mall/pay/bindings/pay_binding';
import { SuccessPayBinding } from '../modules/mall/pay/success_pay/bindings/success_pay_binding';
import { successPayPageBuilder } from '../modules/mall/pay/success_pay/views/success_pay_view';
import { PayView } from '../modules/mall/pay/views/pay_view';
import { ProductBinding } from '../modules/mall/product/bindings/product_binding';
import { productPageBuilder } from '../modules/mall/product/views/product_view';
import type { LoadedScreen } from './deferred_screen';

export const mallScreen: LoadedScreen = { binding: () => new MallBinding(), page: mallPageBuilder };
export const productScreen: LoadedScreen = { binding: () => new ProductBinding(), page: productPageBuilder };
export const payScreen: LoadedScreen = { binding: () => new PayBinding(), page: () => <PayView rentMode /> };
export const successPayScreen: LoadedScreen = { binding: () => new SuccessPayBinding(), page: successPayPageBuilder };
