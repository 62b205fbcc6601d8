/*
 * Keeps a single antd dialog for the whole app. On mount it hands registerGlobalModal a callback:
 * a configuration passed to that callback is stored and opens the dialog, and false closes it.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Modal } from 'antd';
import { registerGlobalModal } from '@/core/stores';

export interface GlobalModalConfig {
  title?: ReactNode;
  width?: number | string;
  footer?: ReactNode;
  onOk?: () => void;
  content?: ReactNode;
}

/** The one app-wide dialog; screens open it with a configuration and close it with false. */
export function GlobalModalHost() {
  const [open, setOpen] = useState(false);
  const [config, setConfig] = useState<GlobalModalConfig>();

  useLayoutEffect(() => {
    registerGlobalModal((next: GlobalModalConfig | false) => {
      if (next === false) {
        // The configuration stays in state, so title and content do not vanish while the dialog
        // plays its closing animation.
        setOpen(false);
        return;
      }
      setConfig(next);
      setOpen(true);
    });
  }, []);

  if (!config) return null;
  return (
    <Modal
      open={open}
      title={config.title}
      width={config.width}
      onCancel={() => setOpen(false)}
      destroyOnHidden
      {...(config.footer ? { footer: config.footer, onOk: config.onOk } : { footer: null })}
    >
      {config.content}
    </Modal>
  );
}

export default GlobalModalHost;
