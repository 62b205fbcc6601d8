// The page-wide dialogs and notices for plain screens: the library's static interfaces, loaded on first use, so
// the first screen can offer them without the library in its code.
import type { ModalFuncProps } from 'antd';

const load = () => import('./staticInstances');

/** The confirmation dialog of the page's theme root. */
export const laterModal = {
  confirm(config: ModalFuncProps): void {
    void load().then((m) => m.staticModal.confirm(config));
  },
};

/** The short notices of the page's theme root. */
export const laterMessage = {
  warning(text: string): void {
    void load().then((m) => m.staticMessage.warning(text));
  },
};
