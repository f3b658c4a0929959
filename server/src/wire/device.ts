import { Type } from './schemas';

/** The company device a phone punches through, with its key. */
export const DeviceConfigAnswer = Type.Object({ device_code: Type.String(), api_key: Type.String() });
