/*
 * Shows the dialog for sharing a chat: the user picks a permission and copies the link built for
 * it. The link is computed on each render from the chat and the chosen permission, so the two
 * cannot drift apart. The parent decides when the dialog is open.
 */
import { Button, Form, Input, Select, Spin } from 'antd';
import { useEffect, useState } from 'react';
import type { ChatVO } from '@common/contract';
import { CopyIconButton, StyledModal } from '@dovrane/ui';
import { translate } from '@/core/messages';

const LINK_SPIN_MS = 1000;

export type SharePermission = 'view' | 'edit';

/** The address a share opens: this page at the chat area, with the chat's share id of that permission. */
export function shareLink(chat: ChatVO, permission: SharePermission): string {
  // Each permission has its own id, so a view link cannot be turned into an edit link by changing
  // share_type alone.
  const id = permission === 'view' ? chat.viewShareId : chat.editShareId;
  // Without an id for that permission the link is empty, and the input stays blank.
  if (!id) return '';
  const base = typeof location === 'undefined' ? '' : `${location.origin}${location.pathname}`;
  // The query stands after the hash, so it belongs to the route in the page and is not sent to the
  // server. An id of "a b" for viewing ends in "share_id=a%20b&share_type=view".
  return `${base}#/chat?share_id=${encodeURIComponent(id)}&share_type=${permission}`;
}

export interface ShareChatModalProps {
  /**
   * Undefined gives an empty link and the title for a chat without a name.
   */
  chatItem: ChatVO | undefined;
  open: boolean;
  onCancel: () => void;
  onOk: () => void;
}

export function ShareChatModal({ chatItem, open, onCancel, onOk }: ShareChatModalProps) {
  // Held outside the dialog's content, so the choice outlasts destroyOnClose for as long as this
  // component stays mounted.
  const [permission, setPermission] = useState<SharePermission>('view');
  const [spinning, setSpinning] = useState(false);
  useEffect(() => {
    if (!spinning) return;
    // The link itself changes at once; the spinner only marks the change for one second. A second
    // change within that second does not restart the timer, because spinning is already true.
    const t = setTimeout(() => setSpinning(false), LINK_SPIN_MS);
    return () => clearTimeout(t);
  }, [spinning]);
  const link = chatItem ? shareLink(chatItem, permission) : '';
  return (
    <StyledModal
      open={open}
      onCancel={onCancel}
      title={translate('chat.share.title', chatItem?.title || translate('chat.noTitle'))}
      destroyOnClose
      footer={
        <Button type="primary" onClick={onOk} data-testid="share-ok">
          {translate('common.button.affirm')}
        </Button>
      }
    >
      <Form layout="vertical" data-testid="share-dialog">
        <Form.Item label={translate('chat.share.scope')}>
          <Select
            defaultValue="all"
            options={[
              { value: 'all', label: translate('chat.share.scope.all') },
              { value: 'collaborator', label: translate('chat.share.scope.collaborator'), disabled: true },
            ]}
          />
        </Form.Item>
        <Form.Item label={translate('chat.share.permission')}>
          <Select
            value={permission}
            onChange={(v: SharePermission) => {
              setPermission(v);
              setSpinning(true);
            }}
            options={[
              { value: 'view', label: translate('chat.share.permission.view') },
              { value: 'edit', label: translate('chat.share.permission.edit') },
            ]}
            data-testid="share-permission"
          />
        </Form.Item>
        <Form.Item label={translate('chat.share.link')}>
          <Spin spinning={spinning}>
            <Input disabled value={link} data-testid="share-link" suffix={<CopyIconButton copyContent={link} copySuccessText={translate('common.button.copySuccessfully')} />} />
          </Spin>
        </Form.Item>
      </Form>
    </StyledModal>
  );
}
