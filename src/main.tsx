/**
 * Process entry. It is kept tiny so that the first frame comes at once: it
 * paints the launch frame (the logo intro's first frame, its gradient, over
 * which the intro's mark has not yet appeared) and loads the app, which then
 * runs the start-up order and replaces the launch frame with the intro itself.
 */
import '@fontsource/roboto/latin-800.css';
import './styles/global.css';
import './styles/logo_intro.css';

const root = document.getElementById('root')!;

if (!root.firstChild) {
  const launch = document.createElement('div');
  launch.className = 'logo-intro';
  launch.dataset.testid = 'brand-intro';
  launch.setAttribute('aria-hidden', 'true');
  root.append(launch);
}

void import('./app_main').then((m) => m.runApp(root));
