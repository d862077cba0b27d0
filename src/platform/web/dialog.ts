// Vant's dialog with its styles, loaded on first use.
import 'vant/es/dialog/style';

export { closeDialog, showDialog } from 'vant/es/dialog';
