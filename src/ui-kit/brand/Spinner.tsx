import { createStyles, keyframes } from 'antd-style';

const fade = keyframes`
  from { background-color: var(--kit-spinner-color); }
  to { background-color: transparent; }
`;

const useStyles = createStyles(({ token, css }) => ({
  root: css`
    --kit-spinner-color: ${token.colorText};
    position: relative;
    display: inline-block;
    flex: none;
    font-size: 14px;
    width: 1em;
    height: 1em;
    vertical-align: middle;
  `,
  blade: css`
    position: absolute;
    left: 0.4629em;
    bottom: 0;
    width: 0.074em;
    height: 0.2777em;
    border-radius: 0.0555em;
    background-color: transparent;
    transform-origin: center -0.2222em;
    animation: ${fade} 1s linear infinite;
  `,
}));

const BLADES = Array.from({ length: 12 }, (_, k) => k);

/** The 14 px twelve-blade activity indicator. */
export function Spinner() {
  const { styles } = useStyles();
  return (
    <span className={styles.root} role="progressbar" aria-busy="true" data-kit="spinner">
      {BLADES.map((k) => (
        // delays before zero: every blade is mid-fade from the first frame, not only after a second
        <span key={k} className={styles.blade} style={{ transform: `rotate(${k * 30}deg)`, animationDelay: `${(k * 0.083 - 1).toFixed(3)}s` }} />
      ))}
    </span>
  );
}
