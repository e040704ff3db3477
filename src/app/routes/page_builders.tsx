import { LoginView } from '../modules/login/login_view';
import { MainView } from '../modules/main/main_view';

/** The main frame; shared by the route "/main" and the splash. */
export const mainPageBuilder = () => <MainView />;

/** The phone-number login screen; shared by the route "/login", the splash and logout. */
export const loginPageBuilder = () => <LoginView />;
