/*
 * Turns the current route, the runtime's state and the branch configuration into one gate, and
 * draws what that gate stands for. The screens come in from the caller and get callbacks that
 * write to the store first and navigate afterwards. Effects handle two side jobs: leaving "login"
 * once someone is signed in, and applying the branch's language. Failed writes of the session or
 * an order choice end in a toast.
 */
import { useCallback, useEffect, useState } from 'react';
import { NavRail, failureTone, initials, reportFailure, useToast, type RailItem } from '../kit';
import { applyLanguage, storedLanguage, translateKey } from '../../i18n';
import { PluginOffScreen } from '../enroll';
import { useRuntime, type Session } from '../runtime';
import { LoginScreen } from '../signin/login-screen';
import { chooseGate } from './gates';
import { ComingSoon, PlainPage } from './plain-page';
import type { AppScreens, ScreenProps } from './route-screens';
import { homeRouteByRole, navItems, railActive, railTarget, type NavItem, type Route } from './routes';
import { goTo, useScreen } from './use-screen';
import './router.css';

/**
 * Translates the labels at each call, so it is called while rendering; a constant built once would
 * keep the language of its first use.
 */
function railItems(): RailItem[] {
  return navItems.map((item) => ({
    key: item.key,
    label: translateKey(item.label),
    ariaLabel: translateKey(item.aria ?? item.label),
    icon: item.icon,
  }));
}

/** Picks the screen from the route, the runtime and the branch configuration. */
export function ScreenRouter({ screens }: { screens: AppScreens }) {
  const { routes, Launcher, Gallery, Diagnostics, UserMenu } = screens;
  const { mode, store, device, branch, session, setSession } = useRuntime();
  const { route, go } = useScreen();
  const [menuOpen, setMenuOpen] = useState(false);
  const toast = useToast();
  const config = branch?.config;
  // A write that fails must reach the person at the till.
  const failed = useCallback((err: unknown) => toast(reportFailure(err), failureTone(err)), [toast]);

  // Covers a session that already exists when "login" is opened, such as a reload on that address.
  // A waiter is sent on to "tables".
  useEffect(() => {
    if (session && route === 'login') go(homeRouteByRole(session.role));
  }, [session, route, go]);

  // A language chosen on this device always wins over the branch's.
  const branchLanguage = config?.language;
  // An empty or non-string language is ignored. The check for a stored one runs again only when
  // the branch's value changes.
  useEffect(() => {
    if (typeof branchLanguage === 'string' && branchLanguage !== '' && storedLanguage() === undefined) {
      applyLanguage(branchLanguage);
    }
  }, [branchLanguage]);

  const signIn = useCallback(
    async (next: Session) => {
      try {
        // The session must be stored before navigating; if that fails, the route stays as it is
        // and the person gets a notice.
        await setSession(next);
        go(homeRouteByRole(next.role));
      } catch (err) {
        failed(err);
      }
    },
    [setSession, go, failed],
  );

  const screenProps: ScreenProps = {
    go,
    // Both writes finish before the order screen opens, so it does not start on the previous
    // order. A missing sheet is written as null, which clears one left from an earlier call.
    open: (orderId, sheet) => {
      Promise.all([store.set('activeOrder', orderId), store.set('openSheet', sheet ?? null)]).then(() => go('order'), failed);
    },
    // Clears the active order along with setting the type, so the order screen does not come up
    // with the old order still selected.
    newOrder: (type) => {
      Promise.all([store.set('activeOrder', null), store.set('newType', type)]).then(() => go('order'), failed);
    },
    onUser: () => setMenuOpen(true),
  };

  // Needs a session as well as the open flag, so the menu disappears as soon as the session is
  // gone.
  const userMenu =
    menuOpen && session ? (
      <UserMenu
        name={session.name}
        onClose={() => setMenuOpen(false)}
        onSignedOut={() => {
          setMenuOpen(false);
          // This holds only once the session is cleared: while one is still set, the effect above
          // turns "login" back into the role's first screen.
          go('login');
        }}
      />
    ) : null;

  const gate = chooseGate({
    route,
    hasBranch: branch !== null,
    pluginOn: config?.pluginOn,
    demo: mode === 'demo',
    signedIn: session !== null,
    homeScreen: config?.homeScreen,
  });

  switch (gate) {
    case 'gallery':
      // This gate can hold without a branch or a session, so the rail has no user and no lit
      // entry. The key is used directly as the route: "dashboard" opens that route here, whereas
      // the rail in the "screen" case leads to "home".
      return (
        <div className="router-frame">
          <NavRail items={railItems()} onSelect={(key) => goTo(key as Route)} />
          <div className="router-screen">
            <Gallery />
          </div>
        </div>
      );
    case 'diag':
      return <Diagnostics />;
    case 'opening':
      return <PlainPage testId="opening">{translateKey('opening')}</PlainPage>;
    case 'pluginOff':
      return <PluginOffScreen merchant={typeof config?.appName === 'string' ? config.appName : ''} place={device.name} />;
    case 'signin':
      return <LoginScreen onSignedIn={(next) => void signIn(next)} />;
    case 'launcher':
      return (
        <>
          <Launcher {...screenProps} />
          {userMenu}
        </>
      );
    case 'screen': {
      // Undefined for a route without a screen, such as "enroll"; the placeholder is drawn then,
      // with the rail still around it.
      const Screen = routes[route];
      return (
        <div className="router-frame">
          <NavRail
            items={railItems()}
            active={railActive(route)}
            onSelect={(key) => go(railTarget(key as NavItem['key']))}
            user={session ? { initials: initials(session.name), name: session.name } : undefined}
            onUser={() => setMenuOpen(true)}
          />
          <div className="router-screen">
            {Screen ? <Screen {...screenProps} /> : <ComingSoon step="" onGallery={() => go('gallery')} testId="placeholder" />}
          </div>
          {userMenu}
        </div>
      );
    }
  }
}
