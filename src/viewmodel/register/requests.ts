/**
 * The registration's checks and requests, as plain data: what the form holds goes in, the
 * failing check or the exact request bodies come out.
 */
import { KeloAesCrypt } from '../../vurerirezirer/core/cipher';

/** The server's exact text for a driver it already holds. */
export const ALREADY_REGISTERED = 'El registro ya existe.';

/** The driver fields of the form "Register", trimmed. */
export interface DriverFields {
  Name: string;
  LastName: string;
  Identification: string;
  Email: string;
  Phone: string;
  Password: string;
  RePassword: string;
}

/** The bank fields of the form "register-account", trimmed; `AccountType` "0" when none was chosen. */
export interface BankFields {
  BankAccountNumber: string;
  BankingEntity: string;
  AccountType: string;
}

export interface FileEntry {
  Data: string;
  Name: 'SOAT' | 'Tarjeta de propiedad';
  Type: string;
}

export interface RegistrationRequest {
  Identification: string;
  Email: string;
  Phone: string;
  BirthDay: string;
  Pass: string;
  IdUserOfApp: number;
  FullName: string;
  RegisterWithUser: true;
  DeviceId?: string;
  SecretKey: string;
  SendEmailToUserOfApp: true;
  Attributes: string;
  BankAccountNumber: string;
  BankingEntity: string;
  AccountType: string;
  Files: FileEntry[];
}

export interface LicenceRequest {
  IdUserOfApp: number;
  License: string;
  IdEmployeeChange: number;
  IdEmployee: number;
}

export interface PhotoRequest {
  IdUserOfApp: number;
  Id: number;
  NEC: true;
  Image?: string;
}

/** Which dictionary a check's text comes from, and its key. */
export type CheckText =
  | { dictionary: 'login'; key: 'notAcceptedPolicies' | 'errorInvalidEmail' | 'errorPasswordLength' | 'errorDocumentNumber' | 'errorCellNumber' }
  | { dictionary: 'msg'; key: 'errorEmptyFields' | 'errorConfirmPassword' };

export interface CheckInput {
  policiesAccepted: boolean;
  /** Runs the field check, which marks the empty fields; true when every one is filled. */
  checkFields: () => boolean;
  /** The e-mail field as typed. */
  emailTyped: string;
  /** The driver fields, read only when the checks before them pass. */
  fields: () => DriverFields;
}

const SEVEN_SAME_DIGITS = /(\d)\1{6}/;

/** The leading whole number of a text as the integer reading takes it: a sign, then digits. */
function leadingInteger(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : Number.NaN;
}

export function phoneFails(phone: string): boolean {
  if (phone.length !== 10) return true;
  const prefix = leadingInteger(phone.substring(0, 3));
  return !Number.isNaN(prefix) && (prefix < 300 || prefix > 350);
}

export function identificationFails(identification: string): boolean {
  return identification.length < 6 || identification.length > 11 || SEVEN_SAME_DIGITS.test(identification);
}

/** The first failing check, in the order the driver meets them; null when all pass. */
export function firstFailingCheck(input: CheckInput): CheckText | null {
  if (!input.policiesAccepted) return { dictionary: 'login', key: 'notAcceptedPolicies' };
  const fieldsFilled = input.checkFields();
  if (!(input.emailTyped.includes('@') && input.emailTyped.includes('.'))) return { dictionary: 'login', key: 'errorInvalidEmail' };
  if (!fieldsFilled) return { dictionary: 'msg', key: 'errorEmptyFields' };
  const fields = input.fields();
  if (fields.Password !== fields.RePassword) return { dictionary: 'msg', key: 'errorConfirmPassword' };
  if (fields.Password.length < 6 || fields.Password.length > 12) return { dictionary: 'login', key: 'errorPasswordLength' };
  if (identificationFails(fields.Identification)) return { dictionary: 'login', key: 'errorDocumentNumber' };
  if (phoneFails(fields.Phone)) return { dictionary: 'login', key: 'errorCellNumber' };
  return null;
}

/** Today's local date as year-month-day without leading zeros. */
export function birthDayOf(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** The bank block: the JSON of the three bank fields under the AES key made from the secret key. */
export function bankBlock(bank: BankFields, secretKey: string): string {
  const record = { BankAccountNumber: bank.BankAccountNumber, BankingEntity: bank.BankingEntity, AccountType: bank.AccountType };
  return KeloAesCrypt(JSON.stringify(record), secretKey);
}

export function isDataUrl(text: string): boolean {
  return /^data:[^,]*,/.test(text);
}

function fileEntry(dataUrl: string, Name: FileEntry['Name']): FileEntry {
  const comma = dataUrl.indexOf(',');
  const slash = dataUrl.indexOf('/');
  const semicolon = dataUrl.indexOf(';');
  const Type = slash >= 0 && semicolon > slash ? dataUrl.substring(slash + 1, semicolon) : '';
  return { Data: dataUrl.substring(comma + 1), Name, Type };
}

/** The vehicle documents held by their links, the SOAT first. */
export function documentFiles(soat: string, propertyCard: string): FileEntry[] {
  const files: FileEntry[] = [];
  if (isDataUrl(soat)) files.push(fileEntry(soat, 'SOAT'));
  if (isDataUrl(propertyCard)) files.push(fileEntry(propertyCard, 'Tarjeta de propiedad'));
  return files;
}

export interface RegistrationParts {
  fields: DriverFields;
  bank: BankFields;
  files: FileEntry[];
  idUserOfApp: number;
  deviceId: string | null;
  secretKey: string;
  now: Date;
}

/**
 * The registration request, keys in the order the server reads them. The password and the bank
 * fields travel in plain beside the encrypted block, whose key travels in `SecretKey`: the
 * server takes them so.
 */
export function registrationRequest(parts: RegistrationParts): RegistrationRequest {
  const { fields, bank } = parts;
  return {
    Identification: fields.Identification,
    Email: fields.Email.toLowerCase(),
    Phone: fields.Phone,
    BirthDay: birthDayOf(parts.now),
    Pass: fields.Password,
    IdUserOfApp: parts.idUserOfApp,
    FullName: `${fields.Name} ${fields.LastName}`,
    RegisterWithUser: true,
    ...(parts.deviceId !== null && parts.deviceId !== '' ? { DeviceId: parts.deviceId } : {}),
    SecretKey: parts.secretKey,
    SendEmailToUserOfApp: true,
    Attributes: bankBlock(bank, parts.secretKey),
    BankAccountNumber: bank.BankAccountNumber,
    BankingEntity: bank.BankingEntity,
    AccountType: bank.AccountType,
    Files: parts.files,
  };
}

export function licenceRequest(idUserOfApp: number, licence: string, idEmployee: number): LicenceRequest {
  return { IdUserOfApp: idUserOfApp, License: isDataUrl(licence) ? licence : '', IdEmployeeChange: idEmployee, IdEmployee: idEmployee };
}

export function photoRequest(idUserOfApp: number, idEmployee: number, image: string | null): PhotoRequest {
  const request: PhotoRequest = { IdUserOfApp: idUserOfApp, Id: idEmployee, NEC: true };
  if (image !== null && image !== '') request.Image = image;
  return request;
}

/** The new driver's Id in a registration reply; null when the reply carries none. */
export function registeredId(data: unknown): number | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const id = (data as { Id?: unknown }).Id;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}
