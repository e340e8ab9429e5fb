// The kit's function APIs and the styles they draw with, as one chunk loaded through `kit.ts`.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
export { showToast, showSuccessToast, showLoadingToast, showDialog, showConfirmDialog, closeDialog, closeToast } from 'vant';
