// Styles of the Vant components that the first screens use; other screens import their own.
import 'vant/es/toast/style/index.mjs';
import 'vant/es/button/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';
import 'vant/es/loading/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
