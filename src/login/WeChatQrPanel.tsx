/*
 * Shows a WeChat QR code and moves to '/' once the backend reports that it was scanned. One effect
 * runs the loop: fetchQr gets a picture and a token, poll asks about that token, and its reply
 * leads to navigation, a fresh code or another poll after a pause. The loop starts on mount and
 * ends with the unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { createStyles } from 'antd-style';
import { useNavigate } from 'react-router';
import { translate, translateNodes } from '@/core/messages';
import { oauthService } from '@/core/services';

export const QR_POLL_DELAY_MS = 2000;
export const QR_LIFETIME_MS = 10 * 60 * 1000;

const useStyles = createStyles(({ token, css }) => ({
  panel: css`
    display: flex;
    flex-direction: column;
    align-items: center;
    margin-bottom: 30px;
  `,
  tips: css`
    line-height: 32px;
    text-align: center;
  `,
  scan: css`
    color: #63b039;
    margin: 0 2px;
  `,
  box: css`
    margin-top: 12px;
    width: 208px;
    height: 208px;
    border: 1px solid ${token.colorBorder};
    border-radius: 8px;
    padding: 2px;
    box-sizing: border-box;
    img {
      width: 100%;
      height: 100%;
    }
  `,
}));

/** A QR picture is shown only from a web or data address the backend built. */
function isPictureAddress(address: unknown): address is string {
  // Lets data:image/png through but not data:text/html; the scheme may be in either case.
  return typeof address === 'string' && /^(https?:|data:image\/)/i.test(address);
}

export function WeChatQrPanel() {
  const { styles } = useStyles();
  const navigate = useNavigate();
  const [picture, setPicture] = useState('');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Time the current ticket arrived, shared by all its polls so that its age counts from then.
    let issuedAt = 0;

    const poll = (token: string) => {
      oauthService.getWechatLoginStatus({ token }).then(
        (signedIn) => {
          // A reply can arrive after the unmount, when it must neither navigate nor set a new
          // timer.
          if (!alive.current) return;
          if (signedIn) {
            navigate('/');
          } else if (Date.now() - issuedAt > QR_LIFETIME_MS) {
            fetchQr();
          } else {
            // Scheduled from the reply, not on an interval, so a slow answer cannot let polls of
            // one ticket overlap.
            timer = setTimeout(() => poll(token), QR_POLL_DELAY_MS);
          }
        },
        () => {},
      );
    };
    const fetchQr = () => {
      oauthService.getWechatQrCode().then(
        (ticket) => {
          if (!alive.current) return;
          const { wechatQrCodeUrl, token } = (ticket ?? {}) as { wechatQrCodeUrl?: string; token?: string };
          issuedAt = Date.now();
          if (isPictureAddress(wechatQrCodeUrl)) setPicture(wechatQrCodeUrl);
          if (token) poll(token);
        },
        () => {},
      );
    };
    fetchQr();
    // Clearing the timer stops a waiting poll; the flag handles a request already under way.
    return () => {
      alive.current = false;
      if (timer) clearTimeout(timer);
    };
  }, [navigate]);

  return (
    <div className={styles.panel} data-testid="wechat-qr-panel">
      <div className={styles.tips}>
        {translateNodes(
          'login.text.wechatLoginTips',
          <span key="scan" className={styles.scan}>
            {translate('login.text.wechatScan')}
          </span>,
        )}
      </div>
      <div className={styles.box}>{picture ? <img src={picture} alt="" /> : null}</div>
    </div>
  );
}

export default WeChatQrPanel;
