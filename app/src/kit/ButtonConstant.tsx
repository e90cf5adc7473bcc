import styles from './ButtonConstant.module.css';

export interface ButtonConstantProps {
  label: string;
  /** Height in pixels. */
  height: number;
  /** 'full' spans the available width; a number is a width in pixels. */
  width: 'full' | number;
  onTap: () => void;
  /** While true the button takes no taps (a request it started is on its way). */
  disabled?: boolean;
}

/** The app's filled button: rounded, blue, bold white label. */
export function ButtonConstant({ label, height, width, onTap, disabled }: ButtonConstantProps) {
  return (
    <button
      type="button"
      class={styles.button}
      disabled={disabled}
      style={{ height: `${height}px`, width: width === 'full' ? '100%' : `${width}px` }}
      onClick={() => onTap()}
    >
      {label}
    </button>
  );
}
