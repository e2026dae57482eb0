// The Android implementation over its plug-ins, each replaced by a recording stand-in.
import { beforeEach, describe, expect, test, vi } from 'vitest';

const host = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ storage: 'denied', photos: 'granted', videos: 'prompt' })),
  requestPermissions: vi.fn(async (_: { permissions: string[] }) => ({
    storage: 'denied',
    photos: 'granted',
    videos: 'denied',
  })),
  openAppSettings: vi.fn(async () => {}),
  saveToGallery: vi.fn(async (_: { path: string }) => {}),
}));
const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}));
const device = vi.hoisted(() => ({ getInfo: vi.fn(async () => ({ androidSDKVersion: 32 })) }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => host,
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));
vi.mock('@capacitor/device', () => ({ Device: device }));

const { CapacitorMediaPlatform, ASSET_KIND_IMAGE } = await import('./media-platform');

beforeEach(() => {
  camera.getPhoto.mockReset();
  camera.pickImages.mockReset();
});

const options = (maxCount: number, pickType: number) => ({
  maxCount,
  pickType,
  pageSize: 80,
  gridCount: 4,
  gridThumbnailSize: [150, 150] as [number, number],
  albumThumbnailSize: [60, 60] as [number, number],
});

describe('CapacitorMediaPlatform', () => {
  test('reads the SDK level and answers the media permissions by their aliases', async () => {
    const p = new CapacitorMediaPlatform();
    expect(await p.sdkLevel()).toBe(32);
    expect([await p.isGranted('storage'), await p.isGranted('photos'), await p.isGranted('videos')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(await p.request(['photos', 'videos'])).toEqual({ photos: true, videos: false });
    expect(host.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos', 'videos'] });
  });

  test('takes a rear-camera photo at full quality; a cancelled capture is no photo', async () => {
    const p = new CapacitorMediaPlatform();
    camera.getPhoto.mockResolvedValueOnce({ path: 'file:///data/cache/IMG_1.jpg' });
    expect(await p.takePhoto()).toBe('/data/cache/IMG_1.jpg');
    expect(camera.getPhoto.mock.calls[0][0]).toMatchObject({
      source: 'CAMERA',
      direction: 'REAR',
      quality: 100,
      saveToGallery: false,
    });
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await p.takePhoto()).toBeNull();
    camera.getPhoto.mockRejectedValueOnce(new Error('Camera is not available'));
    await expect(p.takePhoto()).rejects.toThrow('Camera is not available');
  });

  test('picks images with the count limit; backing out picks nothing', async () => {
    const p = new CapacitorMediaPlatform();
    camera.pickImages.mockResolvedValueOnce({
      photos: [{ path: 'file:///p/1.jpg' }, { path: 'file:///p/2.jpg' }, { path: 'file:///p/3.jpg' }],
    });
    const assets = await p.pickAssets(options(2, 1));
    expect(camera.pickImages).toHaveBeenCalledWith({ limit: 2, quality: 100 });
    expect(assets.map((a) => a.kindIndex)).toEqual([ASSET_KIND_IMAGE, ASSET_KIND_IMAGE]);
    expect(await Promise.all(assets.map((a) => a.file()))).toEqual(['/p/1.jpg', '/p/2.jpg']);
    camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await p.pickAssets(options(2, 1))).toEqual([]);
  });

  test('saves to the gallery and opens the settings through the host plug-in', async () => {
    const p = new CapacitorMediaPlatform();
    await p.saveToGallery('/data/cache/IMG_1.jpg');
    await p.openAppSettings();
    expect(host.saveToGallery).toHaveBeenCalledWith({ path: '/data/cache/IMG_1.jpg' });
    expect(host.openAppSettings).toHaveBeenCalledOnce();
  });
});
