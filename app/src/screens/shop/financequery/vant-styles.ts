// The styles of the Vant components that the finance pages add to the app's first set.
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
import 'vant/es/steps/index.css';
import 'vant/es/step/index.css';
