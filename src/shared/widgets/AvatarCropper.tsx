import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { appLog } from '../../core/log/appLog';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../core/router/AppRoute';
import { errorText } from '../../lib/errorText';
import type { PixelRect } from '../../platform/imageEncoder/types';
import { platform } from '../../platform/platform';
import styles from './AvatarCropper.module.css';

function centredSquare(width: number, height: number): Area {
  const side = Math.min(width, height);
  return {
    x: Math.floor((width - side) / 2),
    y: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

function CropScreen({ url, onDone }: { url: string; onDone: (crop?: PixelRect) => void }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div className={styles.screen}>
      <header className={styles.toolbar}>
        <button type="button" className={styles.action} onClick={() => onDone()}>
          取消
        </button>
        <h1>裁剪头像</h1>
        <button
          type="button"
          className={styles.action}
          disabled={area === null}
          onClick={() => area && onDone(area)}
        >
          完成
        </button>
      </header>
      <div className={styles.stage} data-testid="avatar-crop" data-ready={area !== null}>
        {url !== null && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            cropShape="rect"
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => setArea(pixels)}
            // The library reports a crop only after a move; untouched, it is the centred square.
            onMediaLoaded={({ naturalWidth, naturalHeight }) =>
              setArea((given) => given ?? centredSquare(naturalWidth, naturalHeight))
            }
          />
        )}
      </div>
    </div>
  );
}

/**
 * Opens a picked picture to be cropped to a square; settles with the crop in the picture's pixels,
 * or undefined when the user cancels.
 */
export function showAvatarCropper(image: Blob): Promise<PixelRect | undefined> {
  // Made once for the route and let go when it closes, whatever the view's remounts.
  const url = URL.createObjectURL(image);
  const route: AppRoute<PixelRect> = new AppRoute<PixelRect>({
    presentation: Presentation.page,
    label: '裁剪头像',
    build: () => <CropScreen url={url} onDone={(crop) => route.close(crop)} />,
  });
  const popped = AppNavigator.root.show(route).popped;
  void popped.finally(() => URL.revokeObjectURL(url));
  return popped;
}

/** The largest side of an uploaded avatar, in pixels. */
export const maxAvatarSide = 512;

/**
 * Resolves when the picked file is a picture the platform reads; rejects with the reason in
 * words otherwise (a document picked as a photo), before any cropper opens on it.
 */
export async function checkAvatarPicture(file: Blob): Promise<void> {
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const image = await platform().imageDecoder.decode(bytes, { width: 1, height: 1 });
    image.close();
  } catch (error) {
    appLog(`所选文件无法读作图片: ${errorText(error)}`);
    throw new Error('所选文件不是可读取的图片', { cause: error });
  }
}

/** The crop of a picked picture as a square PNG of at most 512 pixels a side. */
export function encodeAvatarCrop(source: Blob, crop: PixelRect): Promise<Blob> {
  const side = Math.max(1, Math.min(maxAvatarSide, Math.round(crop.width)));
  return platform().imageEncoder.encode(source, {
    type: 'image/png',
    width: side,
    height: side,
    crop,
  });
}
