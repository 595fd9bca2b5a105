import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../../core/router/AppRoute';
import type { PixelRect } from '../../../platform/imageEncoder/types';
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
