import type { Feature, Features, PageOf } from './routes';
import { lazyComponent } from './ui/lazy_component';
import { LoadingView } from './ui/load_views';

// On the web the login screen is all a first visit needs: every other feature is fetched when one
// of its pages first opens, so the start loads and runs less script.
const features: { [F in Feature]: () => Promise<Features[F]> } = {
  register: () => import('./screens/register'),
  dashboard: () => import('./home_shell'),
  nutrition: () => import('./screens/nutrition'),
  profile: () => import('./screens/profile'),
  treatments: () => import('./screens/treatments'),
  history: () => import('./screens/history'),
  education: () => import('./screens/education'),
  appLock: () => import('./screens/app_lock'),
};

export const pageOf: PageOf = (feature, screen) =>
  lazyComponent(() => features[feature]().then(screen), <LoadingView size="large" />);
