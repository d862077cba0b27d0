// Vant's toast and loading mask with their styles, loaded on first use. Its icon font is left out:
// the toast marks are pictures.
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
