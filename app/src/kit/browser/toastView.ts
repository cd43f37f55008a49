// Vant's toast with its styles, loaded at the first toast or loading indicator.
// The toast's own styles without the icon font (text and loading toasts draw no icon); the font
// would more than double the CSS of the first load. Screens that show icons load it with them.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './toast.css';

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
