// Photos from the browser's file picker. Its blob: address dies with the page,
// so the picture itself is kept: cropped to the asked shape, downscaled and
// encoded as a JPEG data URL, small enough to travel inside a synced trip.
import * as ImagePicker from 'expo-image-picker';
import type { PhotoPickerApi, PhotoPickOptions } from './photoPicker.types';

/** Longest side of a kept picture, in pixels. */
export const MAX_SIDE = 1600;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image illisible'));
    image.src = src;
  });
}

/** The centred crop of a width × height picture at the aspect, then its size once downscaled. */
export function fitFrame(
  width: number,
  height: number,
  aspect: [number, number] | undefined,
): { sx: number; sy: number; sw: number; sh: number; dw: number; dh: number } {
  let sw = width;
  let sh = height;
  if (aspect && aspect[0] > 0 && aspect[1] > 0) {
    const ratio = aspect[0] / aspect[1];
    if (width / height > ratio) sw = Math.round(height * ratio);
    else sh = Math.round(width / ratio);
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(sw, sh));
  return {
    sx: Math.round((width - sw) / 2),
    sy: Math.round((height - sh) / 2),
    sw,
    sh,
    dw: Math.max(1, Math.round(sw * scale)),
    dh: Math.max(1, Math.round(sh * scale)),
  };
}

async function asJpegDataUrl(src: string, { aspect, quality }: PhotoPickOptions): Promise<string> {
  const image = await loadImage(src);
  const frame = fitFrame(image.naturalWidth, image.naturalHeight, aspect);
  const canvas = document.createElement('canvas');
  canvas.width = frame.dw;
  canvas.height = frame.dh;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('pas de canvas');
  // JPEG has no transparency: a transparent PNG gets a white ground, not black
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, frame.dw, frame.dh);
  context.drawImage(image, frame.sx, frame.sy, frame.sw, frame.sh, 0, 0, frame.dw, frame.dh);
  return canvas.toDataURL('image/jpeg', quality);
}

export const pickPhoto: PhotoPickerApi['pickPhoto'] = async (options) => {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return { kind: 'cancelled' };
  try {
    return { kind: 'picked', uri: await asJpegDataUrl(asset.uri, options) };
  } catch {
    // a file the browser cannot draw counts as no pick
    return { kind: 'cancelled' };
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
};
