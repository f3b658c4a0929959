import { describe, expect, it } from 'vitest';
import { describeCameras } from './web_camera';

/**
 * The id defaults to the label, or to a fixed text when that is empty. Without facingMode the
 * object has no getCapabilities at all, which is the path where the label decides.
 */
const device = (label: string, deviceId = label || 'id', facingMode?: string[]) =>
  ({
    kind: 'videoinput',
    deviceId,
    label,
    groupId: '',
    ...(facingMode ? { getCapabilities: () => ({ facingMode }) } : {}),
  }) as unknown as MediaDeviceInfo;

describe('describeCameras', () => {
  it.each([
    [
      'an Android phone, back first',
      [device('camera2 0, facing back'), device('camera2 1, facing front')],
      ['back', 'front'],
    ],
    ['the only camera, whatever it is', [device('Integrated Webcam')], ['front']],
    ['labels hidden before permission', [device('', '')], ['front']],
    [
      'desktop cameras without facing: the first stands in',
      [device('USB Cam A'), device('USB Cam B')],
      ['front', 'external'],
    ],
    [
      'a labelled front camera wins over unknown ones',
      [device('USB Cam'), device('FaceTime HD Camera')],
      ['external', 'front'],
    ],
    [
      'capabilities before labels',
      [device('Camera X', 'x', ['environment']), device('Camera Y', 'y', ['user'])],
      ['back', 'front'],
    ],
  ])('%s', (_what, devices, directions) => {
    expect(describeCameras(devices).map((c) => c.lensDirection)).toEqual(directions);
  });

  it('names unlabelled cameras and keeps their ids', () => {
    // The name counts from 1, so index 0 becomes Camera 1.
    expect(describeCameras([device('', 'abc')])).toEqual([{ id: 'abc', name: 'Camera 1', lensDirection: 'front' }]);
  });
});
