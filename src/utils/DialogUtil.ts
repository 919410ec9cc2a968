import { createElement } from 'preact';
import { Nav } from '../core';
import { DialogConfirm } from '../widgets/dialog/dialog_confirm';

export const DialogUtil = {
  /**
   * Shows the confirm dialog and returns at once. Neither the system back nor
   * a tap beside the box closes it; `onConfirm` runs after "确定" has closed it.
   */
  showConfirmDialog(title: string, onConfirm: () => void, description = ''): void {
    void Nav.dialog(() => createElement(DialogConfirm, { title, description, onConfirm }), { barrierDismissible: false, blockBack: true });
  },
};
