import { message as antdMessage, Modal } from 'antd';
import type { MessageInstance } from 'antd/es/message/interface';
import type { ModalStaticFunctions } from 'antd/es/modal/confirm';

export type StaticModal = Pick<ModalStaticFunctions, 'info' | 'success' | 'error' | 'warning' | 'confirm'>;

interface Installed {
  owner: symbol;
  message: MessageInstance;
  modal: StaticModal;
}

// Theme roots that offered their interfaces, oldest first. The oldest still mounted serves: that is the page's
// root theme, so the small roots that mount later (splash box, editor widgets) never take the notices over, and
// notices keep working when such a root goes away.
const installed: Installed[] = [];

export function installStaticInstances(owner: symbol, message: MessageInstance, modal: StaticModal): void {
  if (!installed.some((i) => i.owner === owner)) installed.push({ owner, message, modal });
}

export function uninstallStaticInstances(owner: symbol): void {
  const at = installed.findIndex((i) => i.owner === owner);
  if (at >= 0) installed.splice(at, 1);
}

const fallbackModal: StaticModal = {
  info: Modal.info,
  success: Modal.success,
  error: Modal.error,
  warning: Modal.warning,
  confirm: Modal.confirm,
};

// Before any theme root has mounted, the framework's own static functions stand in, so a notice is never lost.
const current = () => installed[0];

/** The toast interface of the page's theme root. */
export const staticMessage: MessageInstance = {
  info: (...args) => (current()?.message ?? antdMessage).info(...args),
  success: (...args) => (current()?.message ?? antdMessage).success(...args),
  error: (...args) => (current()?.message ?? antdMessage).error(...args),
  warning: (...args) => (current()?.message ?? antdMessage).warning(...args),
  loading: (...args) => (current()?.message ?? antdMessage).loading(...args),
  open: (...args) => (current()?.message ?? antdMessage).open(...args),
  destroy: (...args) => (current()?.message ?? antdMessage).destroy(...args),
};

/** The dialog interface of the page's theme root. */
export const staticModal: StaticModal = {
  info: (...args) => (current()?.modal ?? fallbackModal).info(...args),
  success: (...args) => (current()?.modal ?? fallbackModal).success(...args),
  error: (...args) => (current()?.modal ?? fallbackModal).error(...args),
  warning: (...args) => (current()?.modal ?? fallbackModal).warning(...args),
  confirm: (...args) => (current()?.modal ?? fallbackModal).confirm(...args),
};
