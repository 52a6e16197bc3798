/*
 * Chooses between the two home layouts and feeds both from a single view. HomeScreen and
 * LauncherHome wait until the runtime has a branch, then render HomeBody, which calls useHome once
 * and passes the view on. HomeScreen reads the layout from the branch configuration, while
 * LauncherHome fixes it.
 */
import { useRuntime, type RuntimeContext } from '../../shell/runtime';
import type { BranchState } from '../../shell/branch/branch-state';
import { failureTone, reportFailure, useToast } from '../../shell/kit';
import type { ScreenProps } from '../../shell/router';
import { HomeDashboard } from './home-dashboard';
import { HomeLauncher } from './home-launcher';
import { useHome } from './use-home';
import './home.css';

function HomeBody({ props, runtime, branch, launcher }: { props: ScreenProps; runtime: RuntimeContext; branch: BranchState; launcher: boolean }) {
  const view = useHome(runtime, branch);
  const toast = useToast();
  const branchName = String(view.cfg.name ?? '');
  if (!launcher) return <HomeDashboard {...props} view={view} branchName={branchName} />;
  // Demo mode counts as online, since it is tested before the sync route.
  const online = runtime.mode === 'demo' || runtime.sync.via !== null;
  const lock = () => {
    // The login screen opens only once the session has been cleared; if clearing fails, the person
    // stays here and sees the error.
    runtime.setSession(null).then(() => props.go('login'), (err: unknown) => toast(reportFailure(err), failureTone(err)));
  };
  return <HomeLauncher {...props} view={view} branchName={branchName} online={online} onLock={lock} />;
}

/** The screen of route "home": the launcher when the branch asks for it, else the dashboard. */
export function HomeScreen(props: ScreenProps) {
  const runtime = useRuntime();
  // HomeBody's hooks need a branch, so the check sits here, outside it.
  if (!runtime.branch) return null;
  const launcher = runtime.branch.config.homeScreen === 'launcher';
  return <HomeBody props={props} runtime={runtime} branch={runtime.branch} launcher={launcher} />;
}

/** The launcher layout, which the router shows full-window without the rail. */
export function LauncherHome(props: ScreenProps) {
  const runtime = useRuntime();
  if (!runtime.branch) return null;
  return <HomeBody props={props} runtime={runtime} branch={runtime.branch} launcher />;
}
