import classes from './spinner.module.css';

const BLADES = Array.from({ length: 12 }, (_, k) => k);

/** The 14 px twelve-blade activity indicator. */
export function Spinner() {
  return (
    <span className={classes.root} role="progressbar" aria-busy="true" data-kit="spinner">
      {BLADES.map((k) => (
        // delays before zero: every blade is mid-fade from the first frame, not only after a second
        <span key={k} className={classes.blade} style={{ transform: `rotate(${k * 30}deg)`, animationDelay: `${(k * 0.083 - 1).toFixed(3)}s` }} />
      ))}
    </span>
  );
}
