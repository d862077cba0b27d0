// Vant's dialog with its styles, loaded on first use. Its buttons carry no icons, so the icon
// font's stylesheet is left out.
import 'vant/es/style/base.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/dialog/index.css';

export { closeDialog, showDialog } from 'vant/es/dialog';
