import { ConfirmModal } from '../../components/confirm_modal';
import { copyText } from '../../platform/clipboard';
import { Log } from '../../utils/logger';
import { bottomToast, Tool } from '../../utils/tool';

const TAG = 'My';

/** Copies the contact; where the browser refuses the clipboard the pupil reads it off a notice. */
export async function copyContact(contact: string): Promise<void> {
  if (await copyText(contact)) {
    Tool.showError('文本已复制到剪贴板', { isSingleMode: true, position: bottomToast });
    return;
  }
  Log.e(TAG, '复制客服联系方式失败');
  await ConfirmModal.show(null, {
    title: '联系客服',
    content: contact,
    confirmText: '知道了',
    cancelText: null,
  });
}
