import styles from './upload_ring.module.css';

/**
 * The circle of a file's upload progress, centred on the picture or video it covers (the parent is
 * positioned). `fraction` runs from 0 to 1; values outside are clamped.
 */
export function UploadRing({ fraction }: { fraction: number }) {
  const clamped = Math.min(1, Math.max(0, fraction));
  const radius = 16;
  const length = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.ring}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label="上传进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
    >
      <circle cx="20" cy="20" r={radius} className={styles.track} />
      <circle
        cx="20"
        cy="20"
        r={radius}
        className={styles.value}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - clamped)}
      />
    </svg>
  );
}
