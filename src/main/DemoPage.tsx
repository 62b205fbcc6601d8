/*
 * Draws a scrolling box of fixed height that starts empty and gains one block a second, each with
 * five paragraphs repeating its number from 1 up.
 */
import { useEffect, useState } from 'react';
import { createStyles } from 'antd-style';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    height: 500px;
    border: 3px solid ${token.colorBorder};
    overflow-y: auto;
  `,
}));

/** A developer page: one more item every second, to watch scrolling and rendering. */
export function DemoPage() {
  const { styles } = useStyles();
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The updater form is needed: the effect runs once, so a captured count would stay 0.
    const timer = setInterval(() => setCount((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={styles.box}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i}>
          {Array.from({ length: 5 }, (_, j) => (
            <p key={j}>{i + 1}</p>
          ))}
        </div>
      ))}
    </div>
  );
}

export default DemoPage;
