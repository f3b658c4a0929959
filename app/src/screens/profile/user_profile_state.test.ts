/*
 * Checks how a user record becomes the texts of the profile page, and that the state reads the
 * session anew and opens the map. Two builders make server-shaped records, each test overriding
 * only the fields it is about, and the model parses them as it would a real answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { profileView, UserProfileState } from './user_profile_state';

let fakes: Fakes;
beforeEach(async () => {
  fakes = installFakes();
  // Photo addresses are built on the storage base, so the service is set up before each test.
  await ApiService.initBaseUrl();
});

/**
 * The overrides come last and win, so `latitude: null` takes a coordinate away. The longitude is a
 * whole number to show how one without decimals is written.
 */
const office = (name: string, fields: Record<string, unknown> = {}) => ({
  id: 1,
  name,
  address: 'Abdali Boulevard 12',
  city: 'Amman',
  latitude: 24.7,
  longitude: 25,
  ...fields,
});

/**
 * A null employee stays null instead of becoming a record of defaults.
 */
function user(employee: Record<string, unknown> | null, role = 'company_admin') {
  return UserModel.fromJson({
    id: 1,
    name: 'Nadia Haddad',
    email: 'admin@x.test',
    role,
    employee: employee && {
      id: 2,
      employee_code: 'EMP001',
      first_name: 'Nadia',
      last_name: 'Haddad',
      email: 'admin@x.test',
      ...employee,
    },
  });
}

describe('profileView', () => {
  it('shows the single office under "Office Details" when the assigned list is empty', () => {
    const view = profileView(user({ offices: [], office: office('Head Office') }));
    expect(view.officesTitle).toBe('Office Details');
    expect(view.offices.map((o) => o.name)).toEqual(['Head Office']);
  });

  it('shows two assigned offices under "Assigned Offices", with coordinates to 6 decimals', () => {
    const view = profileView(user({ offices: [office('Head Office'), office('Branch', { latitude: null })] }));
    expect(view.officesTitle).toBe('Assigned Offices');
    expect(view.offices[0].position).toEqual({
      latitude: 24.7,
      longitude: 25,
      latitudeText: '24.700000',
      longitudeText: '25.000000',
    });
    // One missing coordinate is enough to drop the whole position, and with it the map button on
    // the page.
    expect(view.offices[1].position).toBeNull();
  });

  it('leaves out empty address and city rows', () => {
    const [card] = profileView(user({ office: office('Head Office', { address: '', city: null }) })).offices;
    // An empty text and a null both end as null, the one value for which the page leaves out the
    // row.
    expect([card.address, card.city]).toEqual([null, null]);
  });

  it('shows a user without an employee record with dashes and no shift or office', () => {
    const view = profileView(user(null));
    // Absent values keep their rows with a dash; the role comes from the user, not the employee,
    // and 'company_admin' loses its underscore.
    expect(view.rows).toEqual([
      ['Employee Code', '—'],
      ['Department', '—'],
      ['Role', 'COMPANY ADMIN'],
      ['Phone', '—'],
    ]);
    expect([view.shift, view.offices, view.officesTitle, view.photoUrl]).toEqual([null, [], 'Office Details', null]);
  });

  it('gives the shift as the server wrote it and the photo from the storage base', () => {
    const view = profileView(
      user({ shift: { name: 'Day Shift', start_time: '09:00:00', end_time: '17:00:00' }, photo: 'employees/1/a.png' }),
    );
    expect(view.shift).toEqual([
      ['Shift Name', 'Day Shift'],
      ['Start Time', '09:00:00'],
      ['End Time', '17:00:00'],
    ]);
    // Compared with the service's own result, so the test does not depend on the base address.
    expect(view.photoUrl).toBe(ApiService.storageUrl('employees/1/a.png'));
  });
});

describe('UserProfileState', () => {
  it('redraws from the session as it is now', () => {
    const auth: { user: UserModel | null } = { user: user(null) };
    const state = new UserProfileState({ auth });
    // Replaced after the state was made: a user copied in the constructor would still show no
    // office.
    auth.user = user({ office: office('Head Office') });
    expect(state.profile().offices.map((o) => o.name)).toEqual(['Head Office']);
  });

  it('opens the map from the whole coordinates, not the rounded rows', async () => {
    const state = new UserProfileState({ auth: { user: user({ office: office('Head Office') }) } });
    await state.openMap(state.profile().offices[0]);
    // The latitude goes out as 24.7, without the padding of the row's 24.700000, and the whole
    // longitude 25 is written as 25.0.
    expect(fakes.urlOpener.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=24.7,25.0']);
  });
});
