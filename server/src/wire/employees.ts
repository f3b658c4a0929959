import { AttendanceDayRecord } from './attendance';
import { Type } from './schemas';

export const EmployeeAttendanceAnswer = Type.Object({ data: Type.Array(AttendanceDayRecord) });

/** The new photo's path, told with a sentence. */
export const ProfilePhotoAnswer = Type.Object({ message: Type.String(), photo: Type.String() });
