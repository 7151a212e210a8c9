/*
 * Picks one picture on a phone and turns it into a JPEG file of the requested size. pickImage asks
 * for the permission its source needs, opens the camera or library with the system's editor, cuts
 * the result with coverCrop and saves it. A failure at one step rejects the promise and skips the
 * rest.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { coverCrop } from './crop';
import { PickCancelled, type PickerModule } from './types';

async function permitted(source: 'camera' | 'library'): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export const picker: PickerModule = {
  async pickImage(source, size) {
    if (!(await permitted(source))) throw new Error(`No permission for the ${source}`);
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [size.width, size.height],
      quality: 1,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    // A cancelled picker and an empty asset list both end as PickCancelled, which callers can tell
    // from the permission error.
    if (!asset) throw new PickCancelled();
    // The editor keeps the ratio only roughly on some phones; the exact box is cut here.
    const crop = coverCrop(asset.width, asset.height, size);
    // The cut comes before the resize because coverCrop's numbers are in the asset's own pixels.
    const image = await ImageManipulator.manipulate(asset.uri)
      .crop({ originX: crop.x, originY: crop.y, width: crop.width, height: crop.height })
      .resize(size)
      .renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return { path: saved.uri, mime: 'image/jpeg' };
  },
};
