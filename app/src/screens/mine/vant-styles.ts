// The styles of the Vant components that the personal centre's pages add to the app's first set.
// The CSS files are imported one by one (not through vant's style/index.mjs) so that tests can load the pages.
import 'vant/es/badge/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
