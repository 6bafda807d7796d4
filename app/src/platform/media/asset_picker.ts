/** One picked photo or video: the file and a local address that shows it. */
export interface PickedAsset {
  readonly file: File;
  /** A local address of the file (valid while the page lives). */
  readonly path: string;
  readonly kind: 'image' | 'video' | 'other';
}

export interface PickOptions {
  /** At most this many assets. */
  maxAssets: number;
  /** Which kinds the picker offers. */
  type: 'image' | 'video' | 'common';
}

/** The photo and video picker; answers the picked assets, or an empty list when the user cancelled. */
export interface AssetPicker {
  pickAssets(options: PickOptions): Promise<PickedAsset[]>;
}

const ACCEPT: Record<PickOptions['type'], string> = {
  image: 'image/*',
  video: 'video/*',
  common: 'image/*,video/*',
};

function kindOf(file: File): PickedAsset['kind'] {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return 'other';
}

/** The picker of the browser: a hidden file input, opened once per pick. */
export class FileInputAssetPicker implements AssetPicker {
  constructor(private readonly doc: Document = document) {}

  pickAssets({ maxAssets, type }: PickOptions): Promise<PickedAsset[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = ACCEPT[type];
      input.multiple = maxAssets > 1;
      input.hidden = true;
      const done = (files: File[]) => {
        input.remove();
        resolve(
          files
            .slice(0, maxAssets)
            .map((file) => ({ file, path: URL.createObjectURL(file), kind: kindOf(file) })),
        );
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}
