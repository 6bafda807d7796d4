/** The beauty settings of the live room's camera. */
export class FilterSettingWidget {
  private static defaults: ReadonlyMap<string, number> | undefined;

  /**
   * The default beauty values, in the order the live room applies them: the three beauty styles
   * ("pitu", "smooth", "nature"), then the whiteness and ruddiness levels. Made on first use, then shared.
   */
  static get initBeautyValue(): ReadonlyMap<string, number> {
    FilterSettingWidget.defaults ??= new Map([
      ['pitu', 6.0],
      ['smooth', 6.0],
      ['nature', 6.0],
      ['whitening', 0.0],
      ['ruddy', 0.0],
    ]);
    return FilterSettingWidget.defaults;
  }
}
