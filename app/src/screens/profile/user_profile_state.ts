import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import type { OfficeModel, UserModel } from '../../models/models';
import { ApiService } from '../../services/api_service';
import type { AuthProvider } from '../../services/auth_provider';
import { openMapAt } from '../../services/map_links';

const NONE = '—';

export interface OfficeCard {
  name: string;
  /**
   * Null when the address is missing or empty, so the view needs a single null test to leave the
   * row out.
   */
  address: string | null;
  city: string | null;
  /** Both coordinates, written with 6 decimals for the rows and kept whole for the map. */
  position: { latitude: number; longitude: number; latitudeText: string; longitudeText: string } | null;
}

/** Everything the profile view shows, from the session's user. */
export interface ProfileView {
  name: string;
  email: string;
  photoUrl: string | null;
  rows: [label: string, value: string][];
  shift: [label: string, value: string][] | null;
  /** "Assigned Offices" for more than one, else "Office Details". */
  officesTitle: string;
  offices: OfficeCard[];
}

/** The employee's offices: the assigned list, else the main office, else none. */
export function shownOffices(user: UserModel | null): readonly OfficeModel[] {
  const employee = user?.employee;
  if (!employee) return [];
  // A non-empty list wins outright; the main office is not merged into it.
  if (employee.offices.length > 0) return employee.offices;
  return employee.office ? [employee.office] : [];
}

/**
 * Coordinates are compared with null rather than tested for truth, so a latitude of 0 still counts
 * as a position. 24.7 gives the text 24.700000 beside the untouched number.
 */
function officeCard(office: OfficeModel): OfficeCard {
  const { latitude, longitude } = office;
  return {
    name: office.name,
    address: office.address ? office.address : null,
    city: office.city ? office.city : null,
    position:
      latitude !== null && longitude !== null
        ? { latitude, longitude, latitudeText: latitude.toFixed(6), longitudeText: longitude.toFixed(6) }
        : null,
  };
}

export function profileView(user: UserModel | null, texts: AppLocalizations = currentTexts()): ProfileView {
  const employee = user?.employee ?? null;
  const shift = employee?.shift ?? null;
  const offices = shownOffices(user);
  return {
    name: user?.name ?? NONE,
    email: user?.email ?? NONE,
    photoUrl: employee?.photo ? ApiService.storageUrl(employee.photo) : null,
    rows: [
      [texts.employeeCode, employee?.employeeCode ?? NONE],
      [texts.department, employee?.department?.name ?? NONE],
      [texts.role, user?.role ? texts.roleLabel(user.role) : NONE],
      [texts.phone, employee?.phone ?? NONE],
    ],
    shift: shift
      ? [
          [texts.shiftName, shift.name],
          [texts.startTime, shift.startTime],
          [texts.endTime, shift.endTime],
        ]
      : null,
    officesTitle: offices.length > 1 ? texts.assignedOffices : texts.officeDetails,
    offices: offices.map(officeCard),
  };
}

export interface UserProfileProps {
  auth: Pick<AuthProvider, 'user'>;
}

/** The signed-in user's profile page: what it shows comes from the session, redrawn as the session changes. */
export class UserProfileState extends State<UserProfileProps> {
  /** The page in the given language, from the session's user as it is now. */
  profile(texts: AppLocalizations = currentTexts()): ProfileView {
    return profileView(this.props.auth.user, texts);
  }

  /** Opens the office's point in the public map search, from its whole coordinates; a failure is silent. */
  openMap(office: OfficeCard): Promise<void> {
    if (!office.position) return Promise.resolve();
    return openMapAt(office.position.latitude, office.position.longitude);
  }
}
