export type PickSource = 'camera' | 'library';

/** A picked picture in a local file (phones) or an object address (the web). */
export interface PickedImage {
  path: string;
  mime: string;
}

export interface PickerModule {
  /**
   * A picture from the camera or the photo library, cropped to `width` × `height`. Rejects with
   * a `PickCancelled` error when the user gives up, with another error when picking fails.
   */
  pickImage(source: PickSource, size: { width: number; height: number }): Promise<PickedImage>;
}

export class PickCancelled extends Error {
  override name = 'PickCancelled';
  constructor() {
    super('The picture was not picked');
  }
}
