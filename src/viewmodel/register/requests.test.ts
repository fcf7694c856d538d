/*
 * Pins down the plain functions behind the registration: the encrypted bank block, the order and
 * limits of the form checks, and the bodies of the requests. Key, date and field values are all
 * passed in, so no page or platform is needed and results can be compared exactly. The bank block
 * is checked against Node's own AES as a second, independent computation. The check tests start
 * from one driver who passes and alter what each case needs.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  bankBlock,
  birthDayOf,
  documentFiles,
  firstFailingCheck,
  licenceRequest,
  photoRequest,
  registrationRequest,
  type DriverFields,
} from './requests';

const SECRET = '9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
/**
 * These are the first 16 characters of the secret once its dashes are removed. Taken as text and
 * not as hex digits, they give the 16 bytes that AES-128 needs.
 */
const nodeKey = Buffer.from('9c1d2e3f4a5b4c6d', 'utf8');

/**
 * The same bytes serve as key and as initialisation vector, so equal input gives equal output and
 * the block can be compared as a string. Node pads to full 16-byte blocks by default, so the
 * tested function has to pad the same way.
 */
const encryptWithNode = (plain: string) => {
  const cipher = createCipheriv('aes-128-cbc', nodeKey, nodeKey);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
};
const decryptWithNode = (base64: string) => {
  const decipher = createDecipheriv('aes-128-cbc', nodeKey, nodeKey);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
};

describe('the bank block', () => {
  // The accented and astral rows guard the text encoding. Ñ takes two bytes in UTF-8 and the taxi
  // sign four, although it is two units in a JavaScript string, so encoding by character code
  // would give another block.
  it.each([
    ['ASCII', { BankAccountNumber: '0012345678', BankingEntity: 'Banco Uno', AccountType: 'Ahorros' }],
    ['accented', { BankAccountNumber: '55-001', BankingEntity: 'Cooperativa Señor de los Milagros', AccountType: 'Corriente' }],
    ['astral', { BankAccountNumber: '7', BankingEntity: 'Banco 🚕 Ñ', AccountType: '0' }],
  ])('is AES-128-CBC of the JSON under the first 16 key characters, %s text', (_name, bank) => {
    // The keys are written out in a fixed order because the encrypted text depends on it: the same
    // values in another order would no longer match.
    const json = JSON.stringify({ BankAccountNumber: bank.BankAccountNumber, BankingEntity: bank.BankingEntity, AccountType: bank.AccountType });
    const block = bankBlock(bank, SECRET);
    expect(block).toBe(encryptWithNode(json));
    expect(decryptWithNode(block)).toBe(json);
  });
});

const good: DriverFields = {
  Name: 'Ana María',
  LastName: 'Gómez',
  Identification: '1098765',
  Email: 'Ana.Gomez@Correo.CO',
  Phone: '3001234567',
  Password: 'clave123',
  RePassword: 'clave123',
};

/**
 * Reduces a run to the key of the first failing check, or null when all pass. The defaults use ??,
 * so an explicit false or empty string is kept as given. The typed e-mail is passed apart from the
 * fields, so a case has to set extra.email to test it.
 */
const check = (fields: Partial<DriverFields>, extra: { policies?: boolean; filled?: boolean; email?: string } = {}) =>
  firstFailingCheck({
    policiesAccepted: extra.policies ?? true,
    checkFields: () => extra.filled ?? true,
    emailTyped: extra.email ?? good.Email,
    fields: () => ({ ...good, ...fields }),
  })?.key ?? null;

describe('the registration checks, in order', () => {
  // Rows on both sides of a limit fix it exactly: passwords of 6 and 12 characters pass while 5
  // and 13 fail, and phone prefixes 300 and 350 pass while 299 and 351 fail. For identifications,
  // 1000000 with six equal digits in a row passes, whereas 10000000 with seven fails, as does a
  // run of seven inside a longer number.
  it.each([
    ['nothing ticked and everything empty: only the terms', {}, { policies: false, filled: false, email: '' }, 'notAcceptedPolicies'],
    ['terms ticked, e-mail and more empty: the e-mail', {}, { filled: false, email: '' }, 'errorInvalidEmail'],
    ['an e-mail without a dot', {}, { email: 'ana@correo' }, 'errorInvalidEmail'],
    ['a valid e-mail but empty fields', {}, { filled: false }, 'errorEmptyFields'],
    ['a confirmation one character off', { RePassword: 'clave124' }, {}, 'errorConfirmPassword'],
    ['a password of 5', { Password: '12345', RePassword: '12345' }, {}, 'errorPasswordLength'],
    ['a password of 6', { Password: '123456', RePassword: '123456' }, {}, null],
    ['a password of 12', { Password: '123456789012', RePassword: '123456789012' }, {}, null],
    ['a password of 13', { Password: '1234567890123', RePassword: '1234567890123' }, {}, 'errorPasswordLength'],
    ['an identification of 5', { Identification: '12345' }, {}, 'errorDocumentNumber'],
    ['an identification of 12', { Identification: '123456789012' }, {}, 'errorDocumentNumber'],
    ['a one and six zeros', { Identification: '1000000' }, {}, null],
    ['a one and seven zeros', { Identification: '10000000' }, {}, 'errorDocumentNumber'],
    ['seven nines inside', { Identification: '2999999913' }, {}, 'errorDocumentNumber'],
    ['letters', { Identification: 'AB12345' }, {}, null],
    ['a phone starting 300', { Phone: '3000000000' }, {}, null],
    ['a phone starting 350', { Phone: '3509999999' }, {}, null],
    ['a phone starting 299', { Phone: '2991234567' }, {}, 'errorCellNumber'],
    ['a phone starting 351', { Phone: '3511234567' }, {}, 'errorCellNumber'],
    ['a phone of 9', { Phone: '300123456' }, {}, 'errorCellNumber'],
    ['a phone of 11', { Phone: '30012345678' }, {}, 'errorCellNumber'],
    ['a phone of ten letters', { Phone: 'abcdefghij' }, {}, null],
    ['a phone starting "3a"', { Phone: '3a12345678' }, {}, 'errorCellNumber'],
  ])('%s', (_name, fields, extra, key) => {
    expect(check(fields, extra)).toBe(key);
  });

  // The field check marks fields on the page as a side effect, so calling it too early would be
  // visible. The counter stays at 0 only if it was not called at all.
  it('runs the field check only once the terms are ticked', () => {
    let checked = 0;
    firstFailingCheck({ policiesAccepted: false, checkFields: () => ++checked > 0, emailTyped: '', fields: () => good });
    expect(checked).toBe(0);
  });
});

describe('the request bodies', () => {
  const dataUrl = (type: string, data: string) => `data:image/${type};base64,${data}`;

  it('sends the registration with its keys in order, plain fields beside the block', () => {
    const request = registrationRequest({
      fields: good,
      bank: { BankAccountNumber: '0012', BankingEntity: 'Banco', AccountType: 'Ahorros' },
      files: documentFiles(dataUrl('png', 'U09BVA=='), dataUrl('jpeg', 'VEFSSkVUQQ==')),
      idUserOfApp: 34,
      deviceId: 'push-9',
      secretKey: SECRET,
      now: new Date(2024, 0, 5),
    });
    // The deep comparison below ignores key order, so the order is checked here on its own.
    expect(Object.keys(request)).toEqual([
      'Identification', 'Email', 'Phone', 'BirthDay', 'Pass', 'IdUserOfApp', 'FullName', 'RegisterWithUser', 'DeviceId',
      'SecretKey', 'SendEmailToUserOfApp', 'Attributes', 'BankAccountNumber', 'BankingEntity', 'AccountType', 'Files',
    ]);
    // The driver has no birthday field: BirthDay is the date passed as now, month 0 becoming 1
    // without a leading zero. The e-mail is lowered, and the bank data appears both encrypted in
    // Attributes and as plain fields.
    expect(request).toEqual({
      Identification: '1098765',
      Email: 'ana.gomez@correo.co',
      Phone: '3001234567',
      BirthDay: '2024-1-5',
      Pass: 'clave123',
      IdUserOfApp: 34,
      FullName: 'Ana María Gómez',
      RegisterWithUser: true,
      DeviceId: 'push-9',
      SecretKey: SECRET,
      SendEmailToUserOfApp: true,
      Attributes: encryptWithNode('{"BankAccountNumber":"0012","BankingEntity":"Banco","AccountType":"Ahorros"}'),
      BankAccountNumber: '0012',
      BankingEntity: 'Banco',
      AccountType: 'Ahorros',
      Files: [
        { Data: 'U09BVA==', Name: 'SOAT', Type: 'png' },
        { Data: 'VEFSSkVUQQ==', Name: 'Tarjeta de propiedad', Type: 'jpeg' },
      ],
    });
  });

  // Null and an empty string are treated alike: the key is missing altogether and not sent empty.
  it.each([
    ['no push id stored', null],
    ['an emptied push id', ''],
  ])('leaves DeviceId out with %s', (_name, deviceId) => {
    const request = registrationRequest({
      fields: good,
      bank: { BankAccountNumber: '', BankingEntity: '', AccountType: '0' },
      files: [],
      idUserOfApp: 34,
      deviceId,
      secretKey: SECRET,
      now: new Date(2024, 10, 20),
    });
    expect('DeviceId' in request).toBe(false);
    // An account type of 0, the unselected option, is passed through unchanged, and an empty file
    // list stays an empty list.
    expect([request.BirthDay, request.AccountType, request.Files]).toEqual(['2024-11-20', '0', []]);
  });

  // Only data URLs count as documents, so a link holding # or a web address adds no entry. The
  // names show that the SOAT comes before the property card, and that a missing first document
  // does not shift the name of the second.
  it.each([
    ['both documents', dataUrl('png', 'QQ=='), dataUrl('png', 'Qg=='), ['SOAT', 'Tarjeta de propiedad']],
    ['only the property card', '', dataUrl('png', 'Qg=='), ['Tarjeta de propiedad']],
    ['a link without a data URL', '#', 'https://example.test/x.png', []],
  ])('lists the vehicle documents held: %s', (_name, soat, card, names) => {
    expect(documentFiles(soat, card).map((file) => file.Name)).toEqual(names);
  });

  it('sends the licence whole, or "" without one, and the photo only when it is written', () => {
    const licence = dataUrl('png', 'TElD');
    expect(licenceRequest(34, licence, 77)).toEqual({ IdUserOfApp: 34, License: licence, IdEmployeeChange: 77, IdEmployee: 77 });
    expect(licenceRequest(34, '', 77).License).toBe('');
    expect(photoRequest(34, 77, 'data:image/jpeg;base64,QQ==')).toEqual({ IdUserOfApp: 34, Id: 77, NEC: true, Image: 'data:image/jpeg;base64,QQ==' });
    expect(photoRequest(34, 77, null)).toEqual({ IdUserOfApp: 34, Id: 77, NEC: true });
  });

  // JavaScript months start at 0, so month 10 is written as 11. The dates are built from local
  // parts, and day and month get no padding: 5 January becomes 2025-1-5.
  it.each([
    [new Date(2025, 0, 5), '2025-1-5'],
    [new Date(2025, 10, 20), '2025-11-20'],
  ])('writes today %s as the birthday %s', (now, text) => {
    expect(birthDayOf(now)).toBe(text);
  });
});
