import type { Features, PageOf } from './routes';
import * as appLock from './screens/app_lock';
import * as dashboard from './home_shell';
import * as education from './screens/education';
import * as history from './screens/history';
import * as nutrition from './screens/nutrition';
import * as profile from './screens/profile';
import * as register from './screens/register';
import * as treatments from './screens/treatments';

// On the phone the whole bundle is on disk already: every page loads with the app.
const features: Features = {
  register,
  dashboard,
  nutrition,
  profile,
  treatments,
  history,
  education,
  appLock,
};

export const pageOf: PageOf = (feature, screen) => screen(features[feature]);
