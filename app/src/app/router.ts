import { attachBrowserHistory, browserLocation } from '../core/navigation/browser_history';
import {
  compileRoutes,
  lazyComponent,
  lazyScreen,
  leadingTo,
  notFoundRouteName,
  preloadScreen,
  withProps,
  type RouteDef,
  type RouteParams,
  type RouteQuery,
  type RouteTable,
  type ScreenComponent,
} from '../core/navigation/route_table';
import { StackRouter, type ShellProps } from '../core/navigation/stack_router';
import type { AppContainer } from '../core/di/app_container';
import { homeLocation } from '../core/utils/nav';
import { isStartLeaf, startPlan, startStackPages, type StartCode, type StartPlan } from './start_rules';
import { NotFoundScreen } from './not_found_screen';
import { sessionControllerProvider } from '../features/auth/application/auth_providers';

export type RouteName =
  | 'welcome'
  | 'authPhone'
  | 'authOtp'
  | 'authPersonal'
  | 'authSuccess'
  | 'home'
  | 'orders'
  | 'messages'
  | 'profile'
  | 'profilePersonal'
  | 'profileReferrals'
  | 'profileFavorites'
  | 'profileNotifications'
  | 'profileSettings'
  | 'profileHelp'
  | 'create'
  | 'orderCreated'
  | 'order'
  | 'orderAccepted'
  | 'orderChat'
  | 'orderRating';

/** The screen of every route, each in its own chunk (the start fetches its own ahead of the first render). */
const signIn = {
  phone: lazyScreen(() => import('../features/registration/presentation/phone_screen').then((m) => m.PhoneScreen)),
  otp: lazyScreen(() => import('../features/registration/presentation/otp_screen').then((m) => m.OtpScreen)),
  personal: lazyScreen(() => import('../features/registration/presentation/personal_data_screen').then((m) => m.PersonalDataScreen)),
  success: lazyScreen(() =>
    import('../features/registration/presentation/registration_success_screen').then((m) => m.RegistrationSuccessScreen),
  ),
};

// The orders pages fill create_order's draft through the app. Its code loads beside theirs and
// they draw once both are in, so "Repeat" and "Create order" act at once, with nothing to fetch.
const orderDraftsCode = () => import('./order_drafts').then((m) => m.orderDrafts);

export const screens: Record<RouteName, ScreenComponent> = {
  // The sign-in screens are fetched while the welcome screen is read, so "Continue" works offline.
  welcome: lazyScreen(() =>
    import('../features/onboarding/presentation/welcome_screen').then((m) => leadingTo(m.WelcomeScreen, Object.values(signIn))),
  ),
  authPhone: signIn.phone,
  authOtp: signIn.otp,
  authPersonal: signIn.personal,
  authSuccess: signIn.success,
  home: lazyScreen(() => import('../features/home/presentation/home_screen').then((m) => m.HomeScreen)),
  orders: lazyScreen(() =>
    Promise.all([import('../features/orders/presentation/my_orders_screen'), orderDraftsCode()]).then(([m, drafts]) =>
      withProps(m.MyOrdersScreen, { drafts }),
    ),
  ),
  messages: lazyScreen(() => import('../features/messages/presentation/messages_screen').then((m) => m.MessagesScreen)),
  profile: lazyScreen(() => import('../features/profile/presentation/profile_screen').then((m) => m.ProfileScreen)),
  profilePersonal: lazyScreen(() =>
    import('../features/profile/presentation/personal_data_edit_screen').then((m) => m.PersonalDataEditScreen),
  ),
  profileReferrals: lazyScreen(() => import('../features/profile/presentation/referrals_screen').then((m) => m.ReferralsScreen)),
  profileFavorites: lazyScreen(() =>
    import('../features/profile/presentation/favorite_routes_screen').then((m) => m.FavoriteRoutesScreen),
  ),
  profileNotifications: lazyScreen(() =>
    import('../features/profile/presentation/settings_screens').then((m) => m.NotificationsSettingsScreen),
  ),
  profileSettings: lazyScreen(() => import('../features/profile/presentation/settings_screens').then((m) => m.SettingsScreen)),
  profileHelp: lazyScreen(() => import('../features/profile/presentation/settings_screens').then((m) => m.HelpScreen)),
  create: lazyScreen(() =>
    import('../features/create_order/presentation/create_route_screen').then((m) => m.CreateRouteScreen),
  ),
  orderCreated: lazyScreen(() =>
    import('../features/create_order/presentation/order_created_screen').then((m) => m.OrderCreatedScreen),
  ),
  order: lazyScreen(() =>
    Promise.all([import('../features/orders/presentation/order_status_screen'), orderDraftsCode()]).then(([m, drafts]) =>
      withProps(m.OrderStatusScreen, { drafts }),
    ),
  ),
  orderAccepted: lazyScreen(() =>
    import('../features/orders/presentation/order_accepted_screen').then((m) => m.OrderAcceptedScreen),
  ),
  orderChat: lazyScreen(() => import('../features/chat/presentation/chat_screen').then((m) => m.ChatScreen)),
  orderRating: lazyScreen(() => import('../features/orders/presentation/rating_screen').then((m) => m.RatingScreen)),
};

type StartRead = (c: AppContainer, params: RouteParams, query: RouteQuery) => Promise<void>;

/**
 * What a page whose first view is the server's data asks for when it is opened directly: sent
 * before the first render (its code came with the start); the page's queries take the answers.
 */
const startReads: Partial<Record<RouteName, StartRead>> = {
  order: (c, params) => {
    placeNames();
    return readOrder(c, params);
  },
  orderChat: (c, params, query) => {
    placeNames();
    return Promise.all([
      import('../features/chat/application/chat_first_read').then((m) => m.readChatEarly(c, params.id ?? '', query.conv ?? null)),
      readOrder(c, params),
    ]).then(() => undefined);
  },
};

function readOrder(c: AppContainer, params: RouteParams): Promise<void> {
  return import('../features/orders/application/orders_providers').then((m) => m.readOrderEarly(c, params.id ?? ''));
}

// An order's addresses name places beyond the served cities: their names are in before the order is.
function placeNames(): void {
  import('../core/utils/place_names')
    .then((m) => m.loadPlaceNames())
    .catch(() => undefined);
}

function route(name: RouteName, path: string, extra: Omit<RouteDef, 'name' | 'path' | 'screen'> = {}): RouteDef {
  return { name, path, screen: screens[name], ...extra };
}

/** The route table, in the order it is matched. Children's paths are relative to their parent. */
export function appRouteDefs(): readonly RouteDef[] {
  return [
    route('welcome', '/'),
    route('authPhone', '/auth/phone'),
    route('authOtp', '/auth/otp'),
    route('authPersonal', '/auth/personal'),
    route('authSuccess', '/auth/success'),
    route('home', homeLocation, { branch: 0 }),
    route('orders', '/orders', { branch: 1 }),
    route('messages', '/messages', { branch: 2 }),
    route('profile', '/profile', {
      branch: 3,
      children: [
        route('profilePersonal', 'personal'),
        route('profileReferrals', 'referrals'),
        route('profileFavorites', 'favorites'),
        route('profileNotifications', 'notifications'),
        route('profileSettings', 'settings'),
        route('profileHelp', 'help'),
      ],
    }),
    route('create', '/create'),
    route('orderCreated', '/created/:id'),
    route('order', '/order/:id', {
      children: [route('orderAccepted', 'accepted'), route('orderChat', 'chat'), route('orderRating', 'rating')],
    }),
  ];
}

export function appRouteTable(): RouteTable {
  return compileRoutes(appRouteDefs(), NotFoundScreen);
}

/**
 * Where the app starts, as the pages of the first stack (the first is opened, the others pushed on
 * it): home with a stored session, the welcome screen without one. An address opened directly (a
 * deep link, a reload) is kept when it makes sense: for a visitor signing in, the phone screen
 * over the welcome screen, and the code screen over both while a code sent in this browser session
 * is kept; without that code the code screen has nothing to check and the visitor starts at "/".
 * The rules themselves are in `start_rules`, shared with the page's start lines.
 */
export function startStack(table: RouteTable, hasSession: boolean, url?: string, codeSent = false): readonly string[] {
  return startStackPages(startPlanAt(table, hasSession, url, codeSent).stack, url ?? '/');
}

function startPlanAt(table: RouteTable, hasSession: boolean, url?: string, codeSent = false): StartPlan {
  const name = url ? table.match(url).chain.at(-1)!.route.name : 'welcome';
  return startPlan(hasSession, isStartLeaf(name) ? name : 'other', codeSent);
}

/** The first stack with the page the start came from under it, unless it holds that page already. */
export function withPageBelow(table: RouteTable, pages: readonly string[], below: string | null): readonly string[] {
  if (below === null || pages.includes(below) || table.match(below).chain.at(-1)!.route.name === notFoundRouteName) return pages;
  return [below, ...pages];
}

export interface AppRouterOptions {
  /** The browser window whose address bar and back button follow the router; none in tests. */
  readonly window?: Window | null;
  /** A sign-in code was sent in this browser session (a reload on the code screen stays there). */
  readonly codeSent?: boolean;
  /** The page the start opened the address from (the page's copy followed a link): kept under it. */
  readonly below?: string | null;
}

/** The tab frame, in its own chunk: a new visitor's first screen does without it. */
const MainShell = lazyComponent<ShellProps>(() => import('../features/shell/main_shell').then((m) => m.MainShell));

export class AppRouter extends StackRouter {
  private static global: AppRouter | null = null;

  /** `startCode`: how the app started (the welcome screen's, when made without an address). */
  constructor(
    initialLocation: string,
    table: RouteTable = appRouteTable(),
    readonly startCode: StartCode = 'welcome',
  ) {
    super({ table, shell: MainShell, initialLocation });
  }

  /** Creates the one router of the app, once, and keeps it for code outside the screens. */
  static create(hasSession: boolean, options: AppRouterOptions = {}): AppRouter {
    if (AppRouter.global) throw new Error('AppRouter.create must run once');
    const win = options.window === undefined ? (typeof window === 'undefined' ? null : window) : options.window;
    const table = appRouteTable();
    const url = win ? browserLocation(win.location) : undefined;
    const plan = startPlanAt(table, hasSession, url, options.codeSent);
    const [first, ...above] = withPageBelow(table, startStackPages(plan.stack, url ?? '/'), options.below ?? null);
    const router = new AppRouter(first!, table, plan.code);
    for (const location of above) router.push(location);
    if (win) attachBrowserHistory(router, win);
    AppRouter.global = router;
    return router;
  }

  /**
   * Fetches the code of what the first frame shows (the tab frame, the shown page), so the first
   * render draws it at once instead of suspending on each part in turn. The pages under it are
   * drawn later, and fetch theirs then. A failure is met again, with its retry state, when the
   * page is drawn.
   */
  preloadStart(): Promise<void> {
    const { root, shell } = this.state;
    const pages = (root.length > 0 ? root : (shell?.branches[shell.index] ?? [])).slice(-1);
    const loads = pages.map((p) => preloadScreen(p.route.screen));
    if (root.length === 0 && shell) loads.push(MainShell.preload());
    return Promise.all(loads).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Starts the reads of the first page when its first view is the server's data (an order, a
   * chat). Resolves once they have gone out with the HTTP client: on a slow phone the first
   * render keeps the main thread for a while, and they would otherwise wait behind it.
   */
  readStart(c: AppContainer): Promise<void> {
    const top = this.top;
    const read = top ? startReads[top.route.name as RouteName] : undefined;
    if (!top || !read) return Promise.resolve();
    // These pages are drawn for the signed-in user (their queries wait for the user's id): asked for
    // with their data, not by their render.
    return Promise.all([read(c, top.params, top.query), c.dioClient.load(), sessionControllerProvider(c).whenAsked()]).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The router made by `create`. */
  static get instance(): AppRouter {
    if (!AppRouter.global) throw new Error('AppRouter.create has not run yet');
    return AppRouter.global;
  }
}
