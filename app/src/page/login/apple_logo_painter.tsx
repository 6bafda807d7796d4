/**
 * The Apple logo, one path of two closed outlines (the apple with its bite, and the leaf) built from
 * cubic curves at fixed fractions of the paint area, so that it fills whatever square it is given.
 */
export class AppleLogoPainter {
  constructor(readonly colour: string) {}

  /** The logo as an SVG path for a paint area of the given width and height. */
  static _getApplePath(width: number, height: number): string {
    const x = (f: number) => (f * width).toFixed(2);
    const y = (f: number) => (f * height).toFixed(2);
    const p = (fx: number, fy: number) => `${x(fx)} ${y(fy)}`;
    return [
      // the apple, its bite on the right
      `M${p(0.5, 0.27)}`,
      `C${p(0.58, 0.27)} ${p(0.66, 0.21)} ${p(0.75, 0.22)}`,
      `C${p(0.83, 0.23)} ${p(0.89, 0.27)} ${p(0.93, 0.33)}`,
      `C${p(0.83, 0.39)} ${p(0.79, 0.48)} ${p(0.8, 0.57)}`,
      `C${p(0.81, 0.67)} ${p(0.87, 0.73)} ${p(0.95, 0.77)}`,
      `C${p(0.91, 0.87)} ${p(0.84, 0.98)} ${p(0.75, 0.98)}`,
      `C${p(0.66, 0.99)} ${p(0.63, 0.93)} ${p(0.52, 0.93)}`,
      `C${p(0.41, 0.93)} ${p(0.37, 0.99)} ${p(0.29, 0.99)}`,
      `C${p(0.19, 0.99)} ${p(0.04, 0.78)} ${p(0.04, 0.58)}`,
      `C${p(0.04, 0.37)} ${p(0.17, 0.24)} ${p(0.3, 0.23)}`,
      `C${p(0.39, 0.23)} ${p(0.45, 0.27)} ${p(0.5, 0.27)}`,
      'Z',
      // the leaf
      `M${p(0.5, 0.21)}`,
      `C${p(0.49, 0.12)} ${p(0.57, 0.03)} ${p(0.68, 0.01)}`,
      `C${p(0.7, 0.11)} ${p(0.62, 0.21)} ${p(0.5, 0.21)}`,
      'Z',
    ].join(' ');
  }

  shouldRepaint(): boolean {
    return false;
  }

  /** Fills the logo in its colour over a square of the given size. */
  paint(size: number | string) {
    return (
      <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
        <path d={AppleLogoPainter._getApplePath(100, 100)} fill={this.colour} />
      </svg>
    );
  }
}
