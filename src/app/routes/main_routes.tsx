// The main frame and the screens it holds, with their bindings, in a chunk of their own (see
// deferred_screen): the first screen (consent or login) needs none of them.
import { ChatBinding } from '../modules/chat/bindings/chat_binding';
import { ChatView } from '../modules/chat/views/chat_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { MainBinding } from '../modules/main/bindings/main_binding';
import { BackgroundNotice } from '../modules/main/views/background_notice';
import { MainView } from '../modules/main/views/main_view';
import { SkiBinding } from '../modules/ski/bindings/ski_binding';
import { SkiView } from '../modules/ski/views/ski_view';
import type { LoadedScreen } from './deferred_screen';

export const mainScreen: LoadedScreen = { binding: () => new MainBinding(), page: () => <MainView /> };
export const backgroundNoticeScreen: LoadedScreen = { page: () => <BackgroundNotice /> };
export const homeScreen: LoadedScreen = { binding: () => new HomeBinding(), page: () => <HomeView /> };
export const skiScreen: LoadedScreen = { binding: () => new SkiBinding(), page: () => <SkiView /> };
export const chatScreen: LoadedScreen = { binding: () => new ChatBinding(), page: () => <ChatView /> };
