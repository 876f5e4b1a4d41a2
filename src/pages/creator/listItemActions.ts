import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';

const RED = '#F44336';

interface ListReload {
  /** Loads the list again; never rejects. */
  reload(): Promise<void>;
  /** Whether the page is still there to show a toast. */
  isOpen(): boolean;
}

/** Asks before deleting one item of a list; a deletion that went through reloads the list. */
export async function confirmAndDelete(
  options: ListReload & { title: string; message: string; remove(): Promise<unknown> },
): Promise<void> {
  const answer = await CustomDialog.showConfirmDialog(
    options.title,
    options.message,
    '删除',
    '取消',
    RED,
  );
  if (answer !== true) return;
  try {
    await options.remove();
  } catch (e) {
    if (options.isOpen()) CustomToast.error(`删除失败: ${String(e)}`);
    return;
  }
  await options.reload();
  if (options.isOpen()) CustomToast.success('删除成功');
}

/** Sends a change of one item (pin, visibility), then reloads the list and says it is done. */
export async function changeAndReload(
  options: ListReload & { change(): Promise<unknown>; doneText: string },
): Promise<void> {
  try {
    await options.change();
  } catch (e) {
    if (options.isOpen()) CustomToast.error(`操作失败: ${String(e)}`);
    return;
  }
  await options.reload();
  if (options.isOpen()) CustomToast.info(options.doneText);
}
