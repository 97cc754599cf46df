// The styles of the Vant components that registration and password recovery add to the app's first set.
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
