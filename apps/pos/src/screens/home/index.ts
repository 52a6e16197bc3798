// The home screen: the dashboard beside the rail, or the full-window launcher.
export { HomeScreen, LauncherHome } from './home-screen';
