import { dayOffOf, type DayOff } from '../models/day_off';
import { buildSettings } from '../build_settings';
import { localDateTime } from '../models/local_date';
import {
  CorrectionModel,
  LeaveBalanceModel,
  PendingLeaveModel,
  type CorrectionPunchType,
} from '../models/approval_models';
import { AttendanceModel, PunchResultModel, isJsonObject, type JsonObject, type JsonValue } from '../models/models';
import { currentLanguage, currentTexts } from '../l10n/app_localizations';
import { HttpException, SocketException, TimeoutException } from '../platform/errors';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { debugLog, port } from '../platform/registry';
import { AppException } from './app_exception';
import { DeviceConfig } from './device_config';
import { TOKEN_KEY } from './session_keys';

const REQUEST_TIMEOUT_MS = 30_000;

/** Query values are encoded, so a value can never add a parameter or change the path. */
const q = (value: string | number): string => encodeURIComponent(String(value));

function decodeObject(response: HttpResponse): JsonObject {
  const decoded: unknown = JSON.parse(response.text());
  if (!isJsonObject(decoded)) throw new TypeError('The answer is not a JSON object');
  return decoded;
}

/** The body as a JSON object, or null when it is not one (an HTML page from a proxy, an empty body). */
function objectOrNull(response: HttpResponse): JsonObject | null {
  try {
    return decodeObject(response);
  } catch {
    return null;
  }
}

/** The server's own text for a refusal, when its answer carries one. */
function serverMessage(answer: JsonObject | null): string | null {
  const message = answer?.message;
  if (typeof message === 'string') return message.trim() === '' ? null : message;
  return message === undefined || message === null ? null : JSON.stringify(message);
}

/**
 * A refusal: the server's message when it gave one, else the fallback or the text for its status. A failure of
 * the server's side (5xx) without the server's own code comes from something in between (a gateway's "Internal
 * Server Error"), written for no one and in no chosen language: the phone's own text stands instead.
 */
function refusal(response: HttpResponse, fallback?: string): AppException {
  const answer = objectOrNull(response);
  const fromServer = response.status < 500 || typeof answer?.code === 'string';
  const message = fromServer ? serverMessage(answer) : null;
  return new AppException(message ?? fallback ?? currentTexts().requestRefused(response.status));
}

/** A 2xx answer that does not hold what the caller reads. */
function unreadable(): AppException {
  return new AppException(currentTexts().answerUnreadable);
}

const isOk = (status: number): boolean => status >= 200 && status <= 299;

function isSocketError(error: unknown): boolean {
  return error instanceof SocketException || (error instanceof Error && error.cause instanceof SocketException);
}

/** "Request failed: ..." in the app's language; the failure itself stays its cause, for code that tells kinds apart. */
function requestFailed(error: unknown): AppException {
  const kind = isSocketError(error)
    ? 'offline'
    : error instanceof TimeoutException
      ? 'timeout'
      : error instanceof HttpException || error instanceof SyntaxError || error instanceof TypeError
        ? 'server'
        : 'other';
  return new AppException(currentTexts().requestFailed(String(error), kind), { cause: error });
}

/** What a POST raises for a failure on its way: a refusal as it is, a transport failure by its kind. */
function postFailure(error: unknown): AppException {
  if (error instanceof AppException) return error;
  if (isSocketError(error)) return new AppException(currentTexts().noInternet, { cause: error });
  if (error instanceof HttpException) return new AppException(currentTexts().serverError, { cause: error });
  return requestFailed(error);
}

/** A message the server gave, as text. */
function textOf(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A list of JSON objects under `key`; null is empty, absent is an answer of another shape. */
function objectList(answer: JsonObject, key: string): JsonObject[] {
  const value = answer[key];
  if (value === undefined) throw unreadable();
  if (value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`"${key}"[${index}] is not a JSON object`);
    return element;
  });
}

/** A list under "data", or under "data" → "data" for a paginated answer; any other shape is unreadable. */
function pagedList(answer: JsonObject): JsonValue[] {
  const data = answer.data;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.data)) return data.data;
  throw unreadable();
}

/** The answer when `valid` holds for it; otherwise it is not what the caller reads. */
function shaped(answer: JsonObject, valid: (answer: JsonObject) => boolean): JsonObject {
  if (!valid(answer)) throw unreadable();
  return answer;
}

function asObject(element: JsonValue, index: number): JsonObject {
  if (!isJsonObject(element)) throw new TypeError(`"data"[${index}] is not a JSON object`);
  return element;
}

export interface DevicePunch {
  apiKey: string;
  deviceCode: string;
  employeeIdentifier: string;
  latitude: number | null;
  longitude: number | null;
  method: string;
  type: string;
  confidence?: number | null;
  /** The JPEG selfie in standard Base64. */
  photoBase64?: string | null;
  /** Local date-time text; now when absent. */
  punchedAt?: string | null;
}

/** The attendance server's REST interface. */
export class ApiService {
  private static _baseUrl: string = buildSettings.defaultServerUrl;
  private static _token: string | null = null;
  private static _onSessionRefused: (() => void) | null = null;
  // Bumped by every set or clear, so a store read that started before one cannot undo it.
  private static _tokenEpoch = 0;

  /** Takes the stored (or default) server address for all later requests. */
  static async initBaseUrl(): Promise<void> {
    ApiService._baseUrl = await DeviceConfig.getServerUrl();
  }

  /** Photos come from the fixed storage base, whatever server address is configured. */
  static storageUrl(path: string): string {
    return buildSettings.storageBase + path;
  }

  static async getToken(): Promise<string | null> {
    if (ApiService._token !== null) return ApiService._token;
    const epoch = ApiService._tokenEpoch;
    try {
      const stored = await port('preferences').getString(TOKEN_KEY, { protected: true });
      if (epoch !== ApiService._tokenEpoch) return ApiService._token;
      ApiService._token = stored;
      debugLog(`getToken: token=${stored === null ? 'null' : 'exists'}`);
      return stored;
    } catch (error) {
      debugLog(`getToken ERROR: ${String(error)}`);
      return null;
    }
  }

  static async setToken(token: string): Promise<void> {
    ApiService._token = token;
    ApiService._tokenEpoch++;
    try {
      const saved = await port('preferences').setString(TOKEN_KEY, token, { protected: true });
      debugLog(`setToken: saved=${saved}`);
    } catch (error) {
      debugLog(`setToken ERROR: ${String(error)}`);
    }
  }

  /** Who hears that the server no longer takes the stored session (an expired or ended token). */
  static onSessionRefused(listener: (() => void) | null): void {
    ApiService._onSessionRefused = listener;
  }

  /**
   * The server refused the token this request carried, and it is still the session's: it will refuse it on every
   * request from now on. A refusal of an older token, or a 401 of any other kind (a wrong password), says nothing.
   */
  private static _checkSessionRefused(headers: Record<string, string>, response: HttpResponse): void {
    if (response.status !== 401 || ApiService._onSessionRefused === null) return;
    const token = ApiService._token;
    if (token === null || headers.Authorization !== `Bearer ${token}`) return;
    if (objectOrNull(response)?.code !== 'unauthenticated') return;
    ApiService._onSessionRefused();
  }

  static async clearToken(): Promise<void> {
    ApiService._token = null;
    ApiService._tokenEpoch++;
    await port('preferences').remove(TOKEN_KEY);
  }

  /** Every request names the app's language, so the server writes its messages in it. */
  private static _plainHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json', 'Accept-Language': currentLanguage() };
  }

  private static async _headers(): Promise<Record<string, string>> {
    const headers = ApiService._plainHeaders();
    const token = await ApiService.getToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Sends one request to the base address in use when it starts. */
  private static async _send(
    method: HttpRequest['method'],
    path: string,
    options: { body?: JsonObject; headers?: Record<string, string>; timeout?: boolean } = {},
  ): Promise<HttpResponse> {
    const url = ApiService._baseUrl + path;
    const headers = options.headers ?? (await ApiService._headers());
    const response = await port('http').send({
      method,
      url,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      timeoutMs: options.timeout === false ? undefined : REQUEST_TIMEOUT_MS,
    });
    ApiService._checkSessionRefused(headers, response);
    return response;
  }

  /** The answer's object; a status outside 2xx is a refusal whatever its body says. */
  private static _answerOf(response: HttpResponse): JsonObject {
    if (!isOk(response.status)) throw refusal(response);
    return decodeObject(response);
  }

  /** GET; a refusal raises its message, any other failure is "Request failed: ...". */
  private static async _get(path: string): Promise<JsonObject> {
    try {
      return ApiService._answerOf(await ApiService._send('GET', path));
    } catch (error) {
      if (error instanceof AppException) throw error;
      throw requestFailed(error);
    }
  }

  /** POST of a JSON object; a refusal raises its message, transport failures are mapped. */
  private static async _post(path: string, body: JsonObject): Promise<JsonObject> {
    try {
      return ApiService._answerOf(await ApiService._send('POST', path, { body }));
    } catch (error) {
      throw postFailure(error);
    }
  }

  /** POST that names its own refusal text; transport failures pass as they are. */
  private static async _postChecked(path: string, body: JsonObject, refusalText: string): Promise<JsonObject> {
    const response = await ApiService._send('POST', path, { body });
    if (!isOk(response.status)) throw refusal(response, refusalText);
    const answer = objectOrNull(response);
    if (answer === null) throw unreadable();
    return answer;
  }

  static async login(email: string, password: string): Promise<JsonObject> {
    return ApiService._post('/auth/login', { email, password });
  }

  /** The signed-in user's record. */
  static async getMe(): Promise<JsonObject> {
    return ApiService._get('/auth/me');
  }

  /** Takes this device's code and key from the server; never fails. */
  static async fetchAndSaveDeviceConfig(): Promise<void> {
    try {
      const serverUrl = ApiService._baseUrl;
      const answer = await ApiService._get('/device/config');
      const code = answer.device_code;
      const key = answer.api_key;
      if (code === undefined || code === null || key === undefined || key === null) return;
      if (typeof code !== 'string' || typeof key !== 'string') return;
      await DeviceConfig.save(code, key, serverUrl);
    } catch {
      // The login goes on with the configuration it had.
    }
  }

  /** Tells the server the interface language; without a session nothing is sent. */
  static async updateLanguage(language: string): Promise<void> {
    const token = await ApiService.getToken();
    if (token === null) return;
    const response = await ApiService._send('PATCH', '/profile/language', {
      body: { language },
      headers: { Authorization: `Bearer ${token}`, ...ApiService._plainHeaders() },
      timeout: false,
    });
    if (!isOk(response.status)) throw refusal(response);
  }

  static async forgotPassword(email: string): Promise<JsonObject> {
    return ApiService._postChecked('/auth/forgot-password', { email }, currentTexts().sendCodeFailed);
  }

  static async resetPassword(email: string, newPassword: string, code: string): Promise<JsonObject> {
    return ApiService._postChecked(
      '/auth/reset-password',
      { email, otp: code, new_password: newPassword, new_password_confirmation: newPassword },
      currentTexts().resetFailed,
    );
  }

  static async changePassword(currentPassword: string, newPassword: string): Promise<JsonObject> {
    return ApiService._postChecked(
      '/auth/change-password',
      { current_password: currentPassword, new_password: newPassword, new_password_confirmation: newPassword },
      currentTexts().changePasswordFailed,
    );
  }

  static async getMyOffices(): Promise<JsonObject[]> {
    return objectList(await ApiService._get('/auth/my-offices'), 'offices');
  }

  /** The punches of one day; `date` may be a day or a date-time text. */
  static async getPunchLogs(date: string, employeeId: number): Promise<JsonObject[]> {
    return (await ApiService.getDayPunches(date, employeeId)).logs;
  }

  /** The same, with what the day is for the employee (a weekend, a holiday, a day of leave) as the server tells it. */
  static async getDayPunches(date: string, employeeId: number): Promise<{ logs: JsonObject[]; dayOff: DayOff | null }> {
    const day = date.split('T')[0];
    const answer = await ApiService._get(
      `/attendance/punch-logs?employee_id=${q(employeeId)}&per_page=50&date=${q(day)}`,
    );
    return { logs: objectList(answer, 'data'), dayOff: dayOffOf(answer.day) };
  }

  /** Sends a punch as this device; a refused punch is an answer too (see `success`). */
  static async devicePunch(punch: DevicePunch): Promise<PunchResultModel> {
    const body: JsonObject = {
      device_code: punch.deviceCode,
      api_key: punch.apiKey,
      employee_identifier: punch.employeeIdentifier,
      method: punch.method,
      type: punch.type,
    };
    if (punch.confidence !== undefined && punch.confidence !== null) body.confidence = punch.confidence;
    if (punch.latitude !== null) body.latitude = punch.latitude;
    if (punch.longitude !== null) body.longitude = punch.longitude;
    if (punch.photoBase64 !== undefined && punch.photoBase64 !== null) body.photo_base64 = punch.photoBase64;
    body.punched_at = punch.punchedAt ?? localDateTime(port('clock').now());
    return PunchResultModel.fromJson(await ApiService._punchAnswer(body));
  }

  /**
   * The server refuses a punch with a 4xx that says `"success": false` and why: that is an answer the caller
   * reads. Any other answer outside 2xx (a proxy's page, a 503 without a verdict) is a failure, and so is a 2xx
   * without a verdict.
   */
  private static async _punchAnswer(body: JsonObject): Promise<JsonObject> {
    let response: HttpResponse;
    try {
      response = await ApiService._send('POST', '/device/punch', { body });
    } catch (error) {
      throw postFailure(error);
    }
    const answer = objectOrNull(response);
    const refused = answer !== null && answer.success === false && serverMessage(answer) !== null;
    if (!isOk(response.status) && !refused) throw refusal(response);
    if (answer === null || typeof answer.success !== 'boolean') throw unreadable();
    return answer;
  }

  /** Days in the server's order; one unreadable day fails the whole list. */
  static async getMyAttendance(employeeId: number, from: string, to: string): Promise<AttendanceModel[]> {
    const answer = await ApiService._get(
      `/employees/${q(employeeId)}/attendance?per_page=60&from=${q(from)}&to=${q(to)}`,
    );
    return pagedList(answer).map((element) => AttendanceModel.fromJson(element));
  }

  static async getMyLeaves(): Promise<JsonObject[]> {
    return pagedList(await ApiService._get('/leaves')).map(asObject);
  }

  static async getLeaveTypes(): Promise<JsonObject[]> {
    return objectList(await ApiService._get('/leave-types'), 'data');
  }

  /** Raises the server's message when it refused the request; only an answer naming the request is a success. */
  static async submitLeave(fromDay: string, leaveTypeId: number, reason: string, toDay: string): Promise<void> {
    const answer = await ApiService._post('/leaves', {
      leave_type_id: leaveTypeId,
      from_date: fromDay,
      to_date: toDay,
      reason,
    });
    const present = (key: string) => answer[key] !== undefined && answer[key] !== null;
    if (present('id') || present('leave_type_id')) return;
    if (present('message')) throw new AppException(textOf(answer.message));
    throw unreadable();
  }

  static async getDashboard(): Promise<JsonObject> {
    return shaped(await ApiService._get('/dashboard'), (answer) => typeof answer.total_employees === 'number');
  }

  static async getMyAttendanceReport(from: string, to: string): Promise<JsonObject> {
    return shaped(await ApiService._get(`/reports/my-attendance?from=${q(from)}&to=${q(to)}`), (answer) =>
      isJsonObject(answer.summary),
    );
  }

  /** The report file's bytes; `format` is "excel" or "pdf". */
  static async downloadMyAttendanceReport(format: string, from: string, to: string): Promise<Uint8Array> {
    return ApiService._file(`/reports/export/my-attendance?from=${q(from)}&to=${q(to)}&format=${q(format)}`);
  }

  /** A file's bytes; a refusal raises the server's message, or the download's own when it gives none. */
  private static async _file(path: string): Promise<Uint8Array> {
    const response = await ApiService._send('GET', path);
    if (!isOk(response.status)) throw refusal(response, currentTexts().downloadFailed(response.status));
    return response.bytes();
  }

  /** Every employee's figures over a range, for an administrator. */
  static async getTeamAttendanceReport(from: string, to: string): Promise<JsonObject> {
    return shaped(await ApiService._get(`/reports/team-attendance?from=${q(from)}&to=${q(to)}`), (answer) =>
      isJsonObject(answer.totals),
    );
  }

  /** The team report file's bytes; `format` is "excel" or "pdf". */
  static async downloadTeamAttendanceReport(format: string, from: string, to: string): Promise<Uint8Array> {
    return ApiService._file(`/reports/export/team-attendance?from=${q(from)}&to=${q(to)}&format=${q(format)}`);
  }

  static async updateMyPhoto(photoBase64: string): Promise<JsonObject> {
    return ApiService._post('/employees/me/photo', { photo_base64: photoBase64 });
  }

  /**
   * A request whose status is looked at: a refusal raises the server's message, a 2xx that is not a JSON object
   * raises too, so no caller takes a failure for a success.
   */
  private static async _checked(
    method: HttpRequest['method'],
    path: string,
    body?: JsonObject,
  ): Promise<{ status: number; answer: JsonObject }> {
    let response: HttpResponse;
    try {
      response = await ApiService._send(method, path, { body });
    } catch (error) {
      throw requestFailed(error);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.text());
    } catch (error) {
      throw requestFailed(error);
    }
    if (isOk(response.status)) {
      if (!isJsonObject(decoded)) throw requestFailed(new TypeError('The answer is not a JSON object'));
      return { status: response.status, answer: decoded };
    }
    const message = isJsonObject(decoded) ? decoded.message : undefined;
    const code = isJsonObject(decoded) && typeof decoded.code === 'string' ? decoded.code : null;
    throw new AppException(message === undefined || message === null ? currentTexts().serverError : textOf(message), {
      cause: new RefusalError(response.status, code),
    });
  }

  /** A checked list under "data", each element read by `read`; one unreadable element fails the list. */
  private static async _checkedList<T>(path: string, read: (json: JsonObject) => T): Promise<T[]> {
    const { answer } = await ApiService._checked('GET', path);
    if (!Array.isArray(answer.data)) throw requestFailed(new TypeError('"data" is not a list'));
    try {
      return answer.data.map((element, index) => read(asObject(element, index)));
    } catch (error) {
      throw requestFailed(error);
    }
  }

  /** The signed-in employee's days per leave type in the current year. */
  static async getLeaveBalances(): Promise<LeaveBalanceModel[]> {
    return ApiService._checkedList('/leave-balances', LeaveBalanceModel.fromJson);
  }

  /** The company's leave requests waiting for a decision, oldest first (administrators). */
  static async getPendingLeaves(): Promise<PendingLeaveModel[]> {
    return ApiService._checkedList('/leaves/pending', PendingLeaveModel.fromJson);
  }

  /** Approves, or rejects with a reason, one leave request (administrators). */
  static async reviewLeave(id: number, decision: Decision): Promise<void> {
    await ApiService._checked('PATCH', `/leaves/${q(id)}`, decisionBody(decision));
  }

  /** Withdraws the employee's own pending, or approved and not yet begun, request. */
  static async cancelLeave(id: number): Promise<void> {
    await ApiService._checked('POST', `/leaves/${q(id)}/cancel`, {});
  }

  /** The company's pending attendance corrections, oldest first; null when this server takes no corrections. */
  static async getPendingCorrections(): Promise<CorrectionModel[] | null> {
    try {
      return await ApiService._checkedList('/attendance-corrections?status=pending', CorrectionModel.fromJson);
    } catch (error) {
      if (error instanceof AppException && error.cause instanceof RefusalError && error.cause.status === 404) {
        return null;
      }
      throw error;
    }
  }

  /** The employee's own correction requests, newest first. */
  static async getMyCorrections(): Promise<CorrectionModel[]> {
    return ApiService._checkedList('/attendance-corrections', CorrectionModel.fromJson);
  }

  /** Asks for a missing check-in or check-out on a past work day; the server's refusal is raised as it reads. */
  static async requestCorrection(request: CorrectionRequest): Promise<CorrectionModel> {
    const { answer } = await ApiService._checked('POST', '/attendance-corrections', {
      work_date: request.workDate,
      punch_type: request.punchType,
      time: request.time,
      reason: request.reason,
    });
    try {
      return CorrectionModel.fromJson(answer);
    } catch (error) {
      throw requestFailed(error);
    }
  }

  /** Approves, or rejects with a reason, one attendance correction (administrators). */
  static async reviewCorrection(id: number, decision: Decision): Promise<void> {
    await ApiService._checked('PATCH', `/attendance-corrections/${q(id)}`, decisionBody(decision));
  }
}

export interface CorrectionRequest {
  workDate: string;
  punchType: CorrectionPunchType;
  /** "HH:mm". */
  time: string;
  reason: string;
}

/** An administrator's answer to a request. */
export type Decision = { status: 'approved' } | { status: 'rejected'; rejectionReason: string };

function decisionBody(decision: Decision): JsonObject {
  return decision.status === 'approved'
    ? { status: 'approved' }
    : { status: 'rejected', rejection_reason: decision.rejectionReason };
}

/** Why a checked request was refused: its status and the server's stable code, for code that decides by them. */
export class RefusalError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
  ) {
    super(`HTTP ${status}${code === null ? '' : ` ${code}`}`);
    this.name = 'RefusalError';
  }
}
