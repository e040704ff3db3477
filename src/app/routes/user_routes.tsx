// The user centre's screens with their bindings, in the user centre's own chunk (see deferred_screen).
// The route table lists the entries under "/user"; each finds its screen here by its full name.
import { AboutUsBinding } from '../modules/user/about_us/bindings/about_us_binding';
import { AboutUsView, CreditsDialog } from '../modules/user/about_us/views/about_us_view';
import { AddressBinding } from '../modules/user/address/bindings/address_binding';
import { EditAddrBinding } from '../modules/user/address/edit_addr/bindings/edit_addr_binding';
import { editAddrPageBuilder } from '../modules/user/address/edit_addr/views/edit_addr_view';
import { AddressView } from '../modules/user/address/views/address_view';
import { AfterSalesBinding } from '../modules/user/order/after_sales/bindings/after_sales_binding';
import { AfterSalesView } from '../modules/user/order/after_sales/views/after_sales_view';
import { ReturnThingsView } from '../modules/user/order/after_sales/views/return_shipbox_view';
import { OrderBinding } from '../modules/user/order/bindings/order_binding';
import { ShipmentBinding } from '../modules/user/order/shipment/bindings/shipment_binding';
import { ShipmentView } from '../modules/user/order/shipment/views/shipment_view';
import { ChecklistModalView } from '../modules/user/order/views/checklist_modal_view';
import { OrderView } from '../modules/user/order/views/order_view';
import { UserBinding } from '../modules/user/bindings/user_binding';
import { FeedbackBinding } from '../modules/user/feedback/bindings/feedback_binding';
import { FeedbackView } from '../modules/user/feedback/views/feedback_view';
import { HelpCenterPageBinding } from '../modules/user/help_center_page/bindings/help_center_page_binding';
import { HelpCenterPageView } from '../modules/user/help_center_page/views/help_center_page_view';
import { AvatarSheet, BirthdayPicker, CancelAccountDialog, ContactDialog, GenderWheel, NicknameDialog } from '../modules/user/views/user_dialogs';
import { UserSettingView } from '../modules/user/views/user_setting_view';
import { UserView } from '../modules/user/views/user_view';
import type { LoadedScreen } from './deferred_screen';

/** The "me" page, also the main frame's third tab. */
export { UserView };

const userScreen: LoadedScreen = { binding: () => new UserBinding(), page: () => <UserView /> };

/**
 * By full route name. The dialogs, sheets and the profile settings page have no binding: they work
 * on the user page's controller, wherever that was registered.
 */
export const userScreens = {
  '/user': userScreen,
  '/user/user': userScreen,
  '/user/setting': { page: () => <UserSettingView dateFormat="yyyy-MM-dd" /> },
  '/user/contact': { page: () => <ContactDialog /> },
  '/user/cancel_account': { page: () => <CancelAccountDialog /> },
  '/user/nickname': { page: () => <NicknameDialog /> },
  '/user/avatar': { page: () => <AvatarSheet /> },
  '/user/gender': { page: () => <GenderWheel /> },
  '/user/birthday': { page: () => <BirthdayPicker /> },
  '/user/help-center-page': { binding: () => new HelpCenterPageBinding(), page: () => <HelpCenterPageView /> },
  '/user/about-us': { binding: () => new AboutUsBinding(), page: () => <AboutUsView /> },
  '/user/about-us/credits': { page: () => <CreditsDialog /> },
  '/user/feedback': { binding: () => new FeedbackBinding(), page: () => <FeedbackView /> },
  '/user/address': { binding: () => new AddressBinding(), page: () => <AddressView selectMode={false} /> },
  '/user/address/add': { binding: () => new EditAddrBinding(), page: editAddrPageBuilder },
  '/user/order': { binding: () => new OrderBinding(), page: () => <OrderView /> },
  '/user/order/after-sales': { binding: () => new AfterSalesBinding(), page: () => <AfterSalesView /> },
  '/user/order/shipment': { binding: () => new ShipmentBinding(), page: () => <ShipmentView /> },
  '/user/order/return-box': { binding: () => new AfterSalesBinding(), page: () => <ReturnThingsView /> },
  '/user/order/cancel-reason': { page: () => <ChecklistModalView /> },
} satisfies Record<string, LoadedScreen>;

export type UserScreenName = keyof typeof userScreens;
