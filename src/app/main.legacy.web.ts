// Browser entry for engines the modern bundle does not run on (the page's loader chooses). The app
// comes through a dynamic import so that none of it is evaluated before the polyfills.
import './legacyPolyfills.web';

void import('./main.web');
