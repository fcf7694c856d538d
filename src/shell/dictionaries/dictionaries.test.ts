/*
 * Pins the two dictionaries to hand-kept key lists and checks the shape of their entries, then
 * samples texts through the language lookup. An entry added, removed, renamed or moved in a
 * dictionary fails here until its key list and count are changed as well.
 */
import { describe, expect, it } from 'vitest';
import { index, text, type Texts } from './index';
import { msg } from './msg';

/**
 * Splitting on any run of whitespace lets the list wrap over lines, but a space before the first
 * key or after the last would add an empty key and break the count.
 */
const MSG_KEYS = `app nameApp error info warning notGeoUbication infoV2 warningV2 errorV2 errorTypeFormat errorFileSize
errorMediaNotFound errorEmptyFields errorDataRead errorLogin errorConfirmPassword errorGeoLocation errorComment errorInvited
errorPasswordLength errorGeolocationEnabled errorGeoUnexpected errorGeoNotAccepted errorGeoPosition errorGeoTimeout
errorDataNull errorHighDateInitial errorCalification errorNumMinPeople errorMinTimeReservation errorDeleteCreditCard
errorAddCreditCard errorDataVehicle errorNotAssignedVehicle errorBirthDay errorCallUser errorCallDriver errorNoVehicleFound
errorShowRoute errorOptionCancel errorPaymentByCreditCard errorPointOrigin errorPointDestination infoUpdateProfile
infoUpdateSuccessful infoUpdate infoSuccessfulDeleteReservation infoSuccessfulConfiguration
infoSuccessfulCreditCardRegistration infoSendMsg infoSendMsgSuccessful infoPromotionExpiration infoCanNotApplyCode
infoNotificationNewMessages infoActivateGPS infoTitleActivateGPS infoTitleExpirationDate infoChangeExpirationDate
infoDeleteReservation infoSuccessfulDeleteCreditCard infoEnableService infoDisableService infoReviewGpsConfig
infoServiceRequest infoChangeMarkerOrigin infoChangeMarkerDestination infoCancelService infoCallUser infoCancelServiceByUser
infoRequestVehicle errorNoCreditCardsFound infoUserOnBoardVehicle infoAbortService infoFinalizeService infoValueService
infoCloseServiceByLogout infoCloseServiceByDisable infoUpdateVehicle infoTryAgain infoPayCash infoEndService`.split(/\s+/);

const INDEX_KEYS = `profile vehicle historical signOff password language spanish english contact version gettingLocation
token programationByZone errorGenerateToken share enjoy withTheFollowingCode policies noInternetAccess noServiceAccess
youDeactivated wpcontact wpSupportMsg reasonMsg errorReasonMsg`.split(/\s+/);

/**
 * Comparing the joined keys with 'es,en' rejects a missing language, an extra one and the reverse
 * order 'en,es' in one test.
 */
const isTexts = (entry: unknown): entry is Texts =>
  typeof entry === 'object' && entry !== null &&
  Object.keys(entry).join() === 'es,en' &&
  typeof (entry as Texts).es === 'string' && typeof (entry as Texts).en === 'string';

// The casts to unknown values make isTexts a real runtime check. The separate count catches a key
// that was dropped from both the list and the dictionary, which would still match each other.
describe.each([
  ['msg', msg as Record<string, unknown>, MSG_KEYS, 81],
  ['index', index as Record<string, unknown>, INDEX_KEYS, 25],
])('%s', (_name, dictionary, keys, count) => {
  it(`holds ${count} entries in the defined order, each with es and en texts`, () => {
    expect(keys).toHaveLength(count);
    // Object.keys gives string keys like these in insertion order, so this equality also fails
    // when two entries merely swap places.
    expect(Object.keys(dictionary)).toEqual(keys);
    expect(Object.values(dictionary).every(isTexts)).toBe(true);
  });

  it('has a non-empty text in both languages for every entry but nameApp', () => {
    // One empty language is enough to be listed, so an entry translated only halfway is caught
    // too.
    const empty = Object.entries(dictionary).filter(([, e]) => !(e as Texts).es || !(e as Texts).en).map(([k]) => k);
    expect(empty).toEqual(_name === 'msg' ? ['nameApp'] : []);
  });
});

describe('texts in the current language', () => {
  // Exact comparison also pins spacing: the Spanish wpSupportMsg ends in a space, the English one
  // does not.
  it.each([
    [msg.info, 'Información!', 'Information!'],
    [msg.nameApp, '', ''],
    [msg.errorLogin, 'El usuario o/y clave inválidos.', 'The username and/or password are incorrect.'],
    [msg.infoCloseServiceByDisable, 'Servicio en curso. Para desconectar cancela o finaliza el servicio',
      'He has an active service. You must cancel or end the current service before you disable'],
    [index.noInternetAccess, 'Sin acceso a internet', 'No Internet access'],
    [index.wpSupportMsg, 'Hola soy un Conductor y solicito soporte de ', "Hi, I'm a driver and I request support from"],
  ])('%o reads %j and %j', (entry, es, en) => {
    expect(text(entry, 'es')).toBe(es);
    expect(text(entry, 'en')).toBe(en);
  });

  it('keeps the bold centred title markup of the V2 titles', () => {
    const holder = document.createElement('div');
    // Parsing the text as HTML checks the resulting elements, so the bold part may sit at any
    // depth while the font size must be on the outermost element.
    holder.innerHTML = text(msg.warningV2, 'es');
    expect(holder.querySelector('b')?.textContent).toBe('Advertencia!');
    expect(holder.firstElementChild?.getAttribute('style')).toContain('font-size:21px');
  });
});
