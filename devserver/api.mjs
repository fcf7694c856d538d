// The dispatch server's JSON interface as the driver's app calls it. Every handler takes the
// parsed request record and answers a ServerReply: {STATUS, DATA, OK?, ERROR?, MESSAGE_TYPE_REGISTRATION?}.
import { KeloShaM15Crypt } from '../src/vurerirezirer/core/keloDigest.js';
import {
  OPERATOR_ID,
  ServiceStatus,
  assignmentOf,
  findDriver,
  findDriverByEmail,
  liveServiceOf,
  starsOf,
} from './data.mjs';
import { refuseRegistration } from './records.mjs';
import { fail, ok } from './replies.mjs';
import { isPictureDataUrl } from './photos.mjs';

/**
 * Missing, null and empty values become NaN, where plain Number would read null and '' as 0. NaN
 * equals nothing, so a lookup by a missing id finds no record, and Number.isFinite refuses a
 * missing coordinate. The text "12" still gives 12.
 */
const num = (v) => (v === undefined || v === null || v === '' ? NaN : Number(v));

/** The driver record as the server hands it out: a copy, so the app's edits never reach the store. */
const publicDriver = (d) => structuredClone(d);

/**
 * The id may arrive as a number or as text. The result is the stored record itself, so handlers
 * clone it before replying and updateService can change it in place.
 */
function serviceById(data, id) {
  return data.services.find((s) => s.Id === num(id)) ?? null;
}

/**
 * Sorts a copy, because sort reorders its array in place. Ids 3, 9, 5 come out as 9, 5, 3.
 */
function sortByIdDesc(list) {
  return [...list].sort((a, b) => b.Id - a.Id);
}

/**
 * One driver's finished services, for both history and earnings. The start is included and the end
 * is not: from 1000 to 2000 takes a service closed at 1000 and leaves out one closed at 2000, so
 * adjoining ranges do not count a service twice.
 */
function finishedBetween(data, body) {
  const from = num(body.InitialDate);
  const to = num(body.FinalDate);
  // The range applies only when both bounds are numbers and the end is above zero; otherwise all
  // of the driver's finished services count.
  const ranged = Number.isFinite(from) && Number.isFinite(to) && to > 0;
  return data.services.filter(
    (s) =>
      s.IdEmployee === num(body.IdEmployee) &&
      s.Status === ServiceStatus.Finished &&
      (!ranged || (s.FinalDateMili >= from && s.FinalDateMili < to)),
  );
}

/**
 * Accepts only text that holds a JSON object. "[1]", "5" and "null" are valid JSON but give null,
 * as malformed text does.
 */
function parseOrder(text) {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

// ---- sign-in, operator and start-up ----

function login(body, { data }) {
  const d = findDriverByEmail(data, body.Email);
  if (!d || typeof body.Password !== 'string' || body.Password === '') return fail('El usuario o clave son incorrectas');
  // With EC true the password arrives already digested; otherwise it is digested here, so both
  // sides of the comparison are digests.
  const digest = body.EC === true ? body.Password : KeloShaM15Crypt(body.Password);
  if (digest !== d.Pass) return fail('El usuario o clave son incorrectas');
  // The device is recorded only once the password has matched, and an empty DeviceId leaves the
  // stored one alone.
  if (typeof body.DeviceId === 'string' && body.DeviceId !== '') d.DeviceId = body.DeviceId;
  return ok(publicDriver(d));
}

/**
 * Refusal is a successful reply with an empty list, not an error, so the caller has to look at the
 * list's length. The flag is switched by the setAccess control.
 */
function accessCheck(_body, { data }) {
  return data.accessGranted ? ok([structuredClone(data.userOfApp)]) : ok([]);
}

/**
 * Answers the same record as accessCheck but does not look at the access flag.
 */
function operatorRecord(_body, { data }) {
  return ok([structuredClone(data.userOfApp)]);
}

function mapStyle(_body, { data }) {
  return ok(structuredClone(data.mapStyles));
}

function publicity(_body, { data }) {
  return ok({ ...data.publicity });
}

function inConnection() {
  return ok(true, { OK: 'Conectado' });
}

function restorePassword(body, { data }) {
  const d = findDriverByEmail(data, body.Email);
  if (!d) return fail('El correo no está registrado');
  // Pass holds a digest, because login and updatePassword compare digests.
  d.Pass = KeloShaM15Crypt('nueva1234');
  return ok(null, { OK: 'Nueva clave enviada al correo' });
}

// ---- employee records ----

const EDITABLE_EMPLOYEE_FIELDS = ['FullName', 'Identification', 'Phone', 'BirthDay', 'Image', 'Service', 'DeviceId', 'Email'];

/**
 * Serves both employee update paths, with and without a picture. The picture is checked before any
 * field is written, so a refused one leaves the whole record as it was.
 */
function updateEmployee(body, { data }) {
  const d = findDriver(data, body.Id);
  if (!d) return fail('Conductor no encontrado');
  // A new driver photo must be a picture; an empty one clears it.
  if ('Image' in body && body.Image !== '' && !isPictureDataUrl(body.Image)) return fail('La imagen no es válida', { OK: 'No se pudo actualizar la imagen' });
  // Only these fields, and only string values, are copied; an Id, Status or commission in the body
  // has no effect, and an absent field keeps its value.
  for (const key of EDITABLE_EMPLOYEE_FIELDS) if (key in body && typeof body[key] === 'string') d[key] = body[key];
  // NEC true keeps the current password whatever Pass holds. EC true means Pass is already a
  // digest and is stored as it comes.
  if (body.NEC !== true && typeof body.Pass === 'string' && body.Pass !== '') d.Pass = body.EC === true ? body.Pass : KeloShaM15Crypt(body.Pass);
  return ok(publicDriver(d), { OK: 'Datos actualizados' });
}

function updatePassword(body, { data }) {
  const d = findDriver(data, body.Id);
  if (!d) return fail('Conductor no encontrado');
  // One EC flag covers both passwords in the request: either both arrive digested or both arrive
  // plain.
  const digest = (text) => (body.EC === true ? text : KeloShaM15Crypt(text));
  // The type test comes first, so only a string reaches the digest. Nothing is written until the
  // current password matches.
  if (typeof body.ActualPassword !== 'string' || digest(body.ActualPassword) !== d.Pass) {
    return fail('La clave actual no es correcta', { OK: 'La clave actual no es correcta' });
  }
  if (typeof body.Pass !== 'string' || body.Pass === '') return fail('La nueva clave está vacía');
  d.Pass = digest(body.Pass);
  return ok(publicDriver(d), { OK: 'Clave actualizada correctamente' });
}

/**
 * Stores a new driver and the names of the attached files. The route runs refuseRegistration first
 * and comes here only when that returns null or undefined; a direct caller skips that step.
 */
export function register(body, { data }) {
  if (typeof body.Email !== 'string' || body.Email === '' || typeof body.Pass !== 'string' || body.Pass === '') return fail('Datos incompletos');
  // The email must be new, and so must the identification, except that an empty stored one is not
  // compared, so several drivers may have none.
  if (findDriverByEmail(data, body.Email) || data.drivers.some((d) => d.Identification !== '' && d.Identification === body.Identification)) {
    // A duplicate is answered as a success with null DATA; the OK text tells it apart from a new
    // registration, which carries the driver record.
    return ok(null, { OK: 'El registro ya existe.' });
  }
  // The Id is taken from the counter only here, after the checks, so a refused or duplicate
  // request uses up no number.
  const record = {
    Id: data.nextId.employee++,
    IdUserOfApp: OPERATOR_ID,
    Email: body.Email,
    FullName: String(body.FullName ?? ''),
    Identification: String(body.Identification ?? ''),
    Phone: String(body.Phone ?? ''),
    BirthDay: String(body.BirthDay ?? ''),
    Image: '',
    DeviceId: typeof body.DeviceId === 'string' ? body.DeviceId : '',
    PercentageOfCommission: 10,
    PercentageOfCommissionChosenOne: 5,
    Service: '',
    // Plain password in, stored digested: the sign-in compares digests.
    Pass: KeloShaM15Crypt(body.Pass),
    // New drivers wait for the operator to check their documents.
    Status: 0,
    Attributes: body.Attributes,
    BankAccountNumber: body.BankAccountNumber,
    BankingEntity: body.BankingEntity,
    AccountType: body.AccountType,
  };
  data.drivers.push(record);
  // Anything but an array counts as no files. Only the name and type of each file are kept, tied
  // to the new driver's Id.
  for (const file of Array.isArray(body.Files) ? body.Files : []) data.documents.push({ IdEmployee: record.Id, kind: 'vehicle', Name: file?.Name, Type: file?.Type });
  return ok(publicDriver(record), { OK: 'Registro exitoso' });
}

function addEmployeeDocuments(body, { data }) {
  // The driver may be named by either field; IdEmployee wins when both are present.
  const d = findDriver(data, body.IdEmployee ?? body.IdEmployeeChange);
  if (!d) return fail('Conductor no encontrado');
  // Keeps the length of the License text instead of the text, which keeps the stored row small.
  data.documents.push({ IdEmployee: d.Id, kind: 'license', size: String(body.License ?? '').length });
  // The Id is the list's length after the push, so the first document gets 1. Vehicle documents
  // and registration files share the list and therefore the numbering.
  return ok({ Id: data.documents.length, IdEmployee: d.Id }, { OK: 'Documentos recibidos' });
}

/**
 * Does not look up the driver: a request without IdEmployee is stored with null there.
 */
function addVehicleDocuments(body, { data }) {
  data.documents.push({ IdEmployee: body.IdEmployee ?? null, kind: 'vehicle' });
  return ok({ Id: data.documents.length }, { OK: 'Documentos recibidos' });
}

// ---- vehicle ----

function vehicleAssignment(body, { data }) {
  // The assignment travels in a list of one; a driver without a vehicle gets an empty list, not an
  // error.
  const assignment = assignmentOf(data, body.Id);
  return ok(assignment ? [structuredClone(assignment)] : []);
}

/**
 * A vehicle that has no position row yet gets null DATA in a successful reply.
 */
function vehicleLocationById(body, { data }) {
  const row = data.locations.get(num(body.IdVehicle));
  return ok(row ? { ...row } : null);
}

/**
 * Both location handlers and the photo handler ask this before writing, so rows are not created
 * for ids outside the vehicle list.
 */
function knownVehicle(data, idVehicle) {
  return data.vehicles.some((v) => v.Id === num(idVehicle));
}

function addVehicleLocation(body, { data, now }) {
  if (!knownVehicle(data, body.IdVehicle)) return fail('Vehículo no encontrado');
  // A missing or empty coordinate is NaN here and is refused; read as 0 it would place the vehicle
  // on the equator.
  if (!Number.isFinite(num(body.Lat)) || !Number.isFinite(num(body.Lng))) return fail('Posición inválida');
  // The app adds a row only from the on-duty report.
  const row = { IdVehicle: num(body.IdVehicle), Lat: num(body.Lat), Lng: num(body.Lng), Status: true, InService: false, IsScheduled: false, at: now };
  // There is one row per vehicle, keyed by the numeric id. Adding again replaces the row, which
  // puts InService and IsScheduled back to false.
  data.locations.set(row.IdVehicle, row);
  return ok({ ...row });
}

function updateVehicleLocation(body, { data, now }) {
  if (!knownVehicle(data, body.IdVehicle)) return fail('Vehículo no encontrado');
  if (!Number.isFinite(num(body.Lat)) || !Number.isFinite(num(body.Lng))) return fail('Posición inválida');
  const id = num(body.IdVehicle);
  // An existing row is changed in place; a vehicle that has none starts with both flags false.
  const row = data.locations.get(id) ?? { IdVehicle: id, InService: false, IsScheduled: false };
  row.Lat = num(body.Lat);
  row.Lng = num(body.Lng);
  // Status is on only for a literal true, so leaving it out turns it off. InService and
  // IsScheduled below differ: when absent, they keep their earlier values.
  row.Status = body.Status === true;
  if (typeof body.InService === 'boolean') row.InService = body.InService;
  if (typeof body.IsScheduled === 'boolean') row.IsScheduled = body.IsScheduled;
  row.at = now;
  // Needed for a row created just above; for an existing one it stores the same object again.
  data.locations.set(id, row);
  return ok({ ...row });
}

function addVehiclePhoto(body, { data }) {
  const id = num(body.IdVehicle);
  if (!knownVehicle(data, id)) return fail('Vehículo no encontrado', { OK: 'No cuenta con ningún vehículo asignado' });
  if (!isPictureDataUrl(body.Photo)) return fail('La imagen no es válida', { OK: 'No se pudo actualizar la imagen' });
  // The vehicle's list is created with its first photo.
  const list = data.vehiclePhotos[id] ?? (data.vehiclePhotos[id] = []);
  // The newest photo goes to index 0, and the reply carries the whole list in that order.
  list.unshift({ Id: data.nextId.photo++, IdVehicle: id, Photo: body.Photo });
  return ok(structuredClone(list), { OK: 'Imagen del vehículo actualizada' });
}

function updateVehicle(body, { data }) {
  const v = data.vehicles.find((x) => x.Id === num(body.Id));
  if (!v) return fail('Vehículo no encontrado');
  // Only these names are copied, and only when the value is a string, Capacity included; a number
  // sent for it is ignored.
  for (const key of ['Brand', 'Capacity', 'Class', 'Container', 'LicensePlate', 'Model', 'Serial', 'TypeUser']) if (typeof body[key] === 'string') v[key] = body[key];
  return ok({ ...v }, { OK: 'Vehículo actualizado' });
}

function vehicleConfig(_body, { data }) {
  return ok([{ ...data.configOfVehicle }]);
}

// ---- services ----

function searchService(body, { data }) {
  const idEmployee = num(body.IdEmployee);
  if (!findDriver(data, idEmployee)) return fail('Conductor no encontrado');
  // With an Id the service is returned whatever its status or driver, and without COUNT_STAR.
  // Without one, the request asks for an offer waiting for this driver.
  if (body.Id !== undefined && body.Id !== null) {
    const s = serviceById(data, body.Id);
    return ok(s ? [structuredClone(s)] : []);
  }
  // Takes the first service still to be accepted. Once it is on the way it no longer appears here
  // and has to be asked for by Id.
  const offer = data.services.find((s) => s.IdEmployee === idEmployee && (s.Status === ServiceStatus.Offered || s.Status === ServiceStatus.Pending));
  // Having no offer is a normal answer: an empty list and zero stars.
  if (!offer) return ok([], { COUNT_STAR: 0 });
  return ok([structuredClone(offer)], { COUNT_STAR: starsOf(data, offer.IdCustomer) });
}

/**
 * The statuses from which the driver can cancel; updateService leaves a service in another status
 * unchanged.
 */
const ACTIVE_FOR_CANCEL = [ServiceStatus.Offered, ServiceStatus.Pending, ServiceStatus.OnTheWay, ServiceStatus.OnBoard];

/**
 * Moves a service from Offered or Pending to OnTheWay, OnBoard and Finished. The first flag that
 * matches decides, in the order finish or abort, cancel, accept, on the way, and the plain order
 * text comes last. A finish in the wrong state is an error, but the other steps then change
 * nothing and return the current record, so the app sees the real status, such as a passenger's
 * cancellation.
 */
function updateService(body, { data, now }) {
  const s = serviceById(data, body.Id);
  if (!s) return fail('Servicio no encontrado');
  const idEmployee = num(body.IdEmployee);
  const mine = s.IdEmployee === idEmployee;
  // A function, so that the copy is made after the changes of the chosen branch.
  const reply = () => ok([structuredClone(s)]);
  if (body.IsFinalize === true || body.IsAbort === true) {
    if (!mine || s.Status !== ServiceStatus.OnBoard) return fail('El servicio no está en curso');
    const price = num(body.TaximeterPrice);
    // Checked before the first write, so a refused finish leaves the service on board and the app
    // can send it again.
    if (!Number.isFinite(price)) return fail('TaximeterPrice inválido');
    if (typeof body.ServiceOrder === 'string') s.ServiceOrder = body.ServiceOrder;
    // Without a route the text of an empty list is stored, so routeOfService still finds a string
    // to return.
    s.Route = typeof body.Route === 'string' ? body.Route : '[]';
    s.TaximeterPrice = price;
    // An abort sets PaidOut to 1 whatever the body says; a normal finish takes the body's value.
    s.PaidOut = body.IsAbort === true ? 1 : num(body.PaidOut);
    s.TypeFinalize = body.TypeFinalize ?? null;
    if (typeof body.TypePayment === 'string') s.TypePayment = body.TypePayment;
    if (body.IsAbort === true) s.Aborted = true;
    s.Status = ServiceStatus.Finished;
    // history and earnings place the service in a date range by this time.
    s.FinalDateMili = now;
    return reply();
  }
  if (body.IsCancel === true) {
    // A repeated cancel falls through here, so the first one's time and reason stay.
    if (mine && ACTIVE_FOR_CANCEL.includes(s.Status)) {
      s.Status = ServiceStatus.Cancelled;
      s.CancelledBy = 'Driver';
      s.TypeFinalize = body.TypeFinalize ?? null;
      if (typeof body.AnswerCancellation === 'string') s.AnswerCancellation = body.AnswerCancellation;
      s.FinalDateMili = now;
    }
    return reply();
  }
  if (body.IsAccept === true) {
    // Accept means boarding here: it works only after the on-the-way step and starts the trip's
    // clock.
    if (mine && s.Status === ServiceStatus.OnTheWay) {
      s.Status = ServiceStatus.OnBoard;
      s.StartDateMili = now;
    }
    return reply();
  }
  if (body.IsOnWay === true) {
    if (mine && (s.Status === ServiceStatus.Offered || s.Status === ServiceStatus.Pending)) {
      s.Status = ServiceStatus.OnTheWay;
      s.AcceptDateMili = now;
    }
    return reply();
  }
  // Arrival time: only the order travels.
  if (typeof body.ServiceOrder === 'string') {
    // Parsing is only a check; the text is stored exactly as sent. A driver who does not hold the
    // service gets it back unchanged.
    if (!parseOrder(body.ServiceOrder)) return fail('ServiceOrder no es JSON');
    if (mine) s.ServiceOrder = body.ServiceOrder;
    return reply();
  }
  return fail('Acción desconocida');
}

function tariff(_body, { data }) {
  return ok([structuredClone(data.priceTravel)]);
}

function extraCosts(_body, { data }) {
  return ok(structuredClone(data.products));
}

/**
 * Lists only ACTIVE bonuses, so one that useBonus has marked USED drops out of the next answer.
 */
function bonusesOf(body, { data }) {
  const id = num(body.IdCustomer);
  return ok(data.bonuses.filter((b) => b.IdCustomer === id && b.Status === 'ACTIVE').map((b) => ({ ...b })));
}

function useBonus(body, { data }) {
  const b = data.bonuses.find((x) => x.Id === num(body.Id));
  if (!b) return fail('Bono no encontrado');
  b.Status = 'USED';
  return ok({ ...b });
}

const AUTHORISATION_KEYS = ['IdUserOfApp', 'IdCustomer', 'IdOrder', 'TypePayer', 'Value', 'DeviceSessionId', 'NotOrderEntry'];

function authorise(body, { data, now }) {
  // A key counts as missing only when undefined; a null passes this test and meets the later
  // checks.
  const missing = AUTHORISATION_KEYS.filter((k) => body[k] === undefined);
  const s = serviceById(data, body.IdOrder);
  const entry = { at: now, body: structuredClone(body), approved: false };
  // Logged before any check, so refused attempts show up in the control state too, with approved
  // false.
  data.authorisations.push(entry);
  if (missing.length) return fail(`Faltan datos: ${missing.join(', ')}`);
  if (!s) return fail('Orden no encontrada');
  if (!Number.isFinite(num(body.Value)) || num(body.Value) <= 0) return fail('Valor inválido');
  if (!/^[0-9a-f]{32}$/.test(String(body.DeviceSessionId))) return fail('DeviceSessionId inválido');
  // Set by the refuseCard control. Only a request that passed the checks above uses up a refusal:
  // with a count of 2, the next two valid payments are declined and the third is approved.
  if (data.cardRefusals > 0) {
    data.cardRefusals -= 1;
    return fail('Transacción rechazada por la entidad', { OK: 'DECLINED' });
  }
  // The entry is already in the log, and this changes that same object.
  entry.approved = true;
  return ok({ State: 'APPROVED', TransactionId: `tx-${data.nextId.authorisation++}`, IdOrder: s.Id, Value: num(body.Value) }, { OK: 'APPROVED' });
}

function addComment(body, { data, now }) {
  const stars = num(body.Calification);
  // Whole stars from 1 to 5: 0, 4.5 and a missing value are refused, while the text "4" is
  // accepted.
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) return fail('Calificación inválida');
  const comment = { Id: data.nextId.comment++, at: now, ...structuredClone(body) };
  data.comments.push(comment);
  return ok({ Id: comment.Id });
}

// ---- zone queue ----

function zoneSites(_body, { data }) {
  return ok(data.zoneSites.map((z) => ({ ...z })));
}

function zonePlaces(body, { data }) {
  return ok(data.zonePlaces.filter((p) => p.IdProductCategory === num(body.IdProductCategory)).map((p) => ({ ...p })));
}

/**
 * The queue is the order in which joinZone added the entries, with the closed ones left out. It
 * returns the stored objects themselves, which zoneTurn needs to find its entry by identity.
 */
function queueOf(data, idCategory) {
  return data.zoneAssignments.filter((z) => z.IdCategory === idCategory && z.Status);
}

function joinZone(body, { data, now }) {
  const idCategory = num(body.IdCategory);
  if (!data.zoneSites.some((z) => z.Id === idCategory)) return fail('Zona no encontrada');
  if (liveServiceOf(data, body.IdEmployee)) return fail('Servicio activo');
  // Closes the driver's earlier entries first, so a driver waits in one zone at a time. Joining
  // the same zone again loses the old place and goes to the end.
  for (const z of data.zoneAssignments) if (z.IdEmployee === num(body.IdEmployee)) z.Status = false;
  const entry = { Id: data.nextId.zone++, IdCategory: idCategory, IdEmployee: num(body.IdEmployee), Status: true, at: now };
  data.zoneAssignments.push(entry);
  // Counted after the push, so the position includes the new entry: two drivers waiting give 3.
  return ok({ ...entry }, { POSITION: queueOf(data, idCategory).length });
}

function leaveZone(body, { data }) {
  const z = data.zoneAssignments.find((x) => x.Id === num(body.Id));
  if (!z) return fail('Asignación no encontrada');
  // The entry stays in the list but no longer counts, so those behind it move up by one.
  z.Status = false;
  return ok({ ...z });
}

function zoneTurn(body, { data }) {
  const z = data.zoneAssignments.find((x) => x.Id === num(body.Id));
  // Zero means not waiting, for an unknown entry and for a closed one; real positions start at 1.
  if (!z || !z.Status) return ok(0);
  return ok(queueOf(data, z.IdCategory).indexOf(z) + 1);
}

// ---- history ----

const PAGE_SIZE = 10;

function history(body, { data }) {
  const cursor = num(body.IdFindStart);
  // The cursor is the last Id already shown and is itself left out. With Ids 1 to 25 the first
  // page holds 25 to 16, and cursor 16 gives 15 to 6. A missing or zero cursor starts from the
  // newest.
  const list = sortByIdDesc(finishedBetween(data, body)).filter((s) => !(cursor > 0) || s.Id < cursor);
  return ok(list.slice(0, PAGE_SIZE).map((s) => structuredClone(s)));
}

/**
 * Not paged, unlike history: every service in the range is returned, cut down to four fields.
 */
function earnings(body, { data }) {
  return ok(finishedBetween(data, body).map((s) => ({ Id: s.Id, TypeService: s.TypeService, TaximeterPrice: s.TaximeterPrice, ServiceOrder: s.ServiceOrder })));
}

function routeOfService(body, { data }) {
  const s = serviceById(data, body.Id);
  if (!s || typeof s.Route !== 'string') return fail('Ruta no encontrada');
  return ok({ IdService: s.Id, Route: s.Route });
}

// ---- share token ----

function addToken(body, { data }) {
  if (typeof body.Token !== 'string' || body.Token === '') return fail('Token vacío');
  // A token must be unique among all drivers, not only for the one sending it.
  if (data.tokens.some((t) => t.Token === body.Token)) return fail('Token repetido');
  const token = { Id: data.tokens.length + 1, Token: body.Token, IdEmployee: num(body.IdEmployee) };
  data.tokens.push(token);
  return ok({ ...token });
}

function tokensOf(body, { data }) {
  return ok(data.tokens.filter((t) => t.IdEmployee === num(body.IdEmployee)).map((t) => ({ ...t })));
}

/** Paths as the app writes them; matched without regard to case or a final "/". */
const ROUTES = {
  '/api/Login/PostLoginEmployee/': login,
  '/api/login/PostRestorePassword': restorePassword,
  '/api/UserOfApp/GetInConection/': inConnection,
  '/api/UserOfApp/PostDataUserOfAppByUser/': accessCheck,
  '/api/UserOfApp/PostDataUserOfAppByEmployee/': operatorRecord,
  '/api/UserOfApp/PostPublicityEnable/': publicity,
  '/api/MapStyle/PostMapStyle/': mapStyle,
  '/api/Employee/PostUpdateEmployee/': updateEmployee,
  '/api/Employee/PostUpdateEmployeeWithImg/': updateEmployee,
  '/api/Employee/PostUpdatePassword/': updatePassword,
  '/api/Employee/PostAddEmployeeAndSendDocs/': (body, ctx) => refuseRegistration(body) ?? register(body, ctx),
  '/api/VehicleDocumentsEmployee/PostAddVehicleDocumentsEmployee/': addEmployeeDocuments,
  '/api/VehicleDocuments/PostAddVehicleDocuments/': addVehicleDocuments,
  '/api/VehicleAssignment/PostVehicleAssignmentByIdEmployee/': vehicleAssignment,
  '/api/VehicleLocation/PostVehicleLocationById/': vehicleLocationById,
  '/api/VehicleLocation/PostAddVehicleLocation/': addVehicleLocation,
  '/api/VehicleLocation/PostUpdateVehicleLocation/': updateVehicleLocation,
  '/api/VehiclePhotos/PostAddVehiclePhotos/': addVehiclePhoto,
  '/api/Vehicle/PostUpdateVehicle/': updateVehicle,
  '/api/ParametersConfigOfVehicle/PostDataUserOfAppByUser/': vehicleConfig,
  '/api/VehicleServiceRequest/PostVehicleServiceRequestByIdEmployee/': searchService,
  '/api/VehicleServiceRequest/PostUpdateVehicleServiceRequestByDriver/': updateService,
  '/api/VehicleServiceRequest/PostHistoricalVehicleServiceRequestByIdEmployee/': history,
  '/api/VehicleServiceRequest/PostTaximeterPriceByDate/': earnings,
  '/api/RouteService/PostRouteServiceById/': routeOfService,
  '/api/RateService/PostRateService/': tariff,
  '/api/Comment/PostAddComment/': addComment,
  '/api/Payment/PostDoAuthorization/': authorise,
  '/api/ProductList/PostProductLists/': extraCosts,
  '/api/BonusByCustomer/PostBonusByIdCustomer/': bonusesOf,
  '/api/BonusByCustomer/PostUpdateBonusById/': useBonus,
  '/api/ProductCategory/PostProductCategoriesWithAddress/': zoneSites,
  '/api/ProductList/PostProductListsByIdProductCategory/': zonePlaces,
  '/api/VehicleAssignInZone/PostAddVehicleAssignInZone/': joinZone,
  '/api/VehicleAssignInZone/PostUpdateVehicleAssignInZone/': leaveZone,
  '/api/VehicleAssignInZone/PostPositionVehicleAssignInZoneById/': zoneTurn,
  '/api/DriverTokenCode/PostAddDriverTokenCode/': addToken,
  '/api/DriverTokenCode/PostDriverTokenCode/': tokensOf,
};

/**
 * Turns "/api/MapStyle/PostMapStyle/" into "/api/mapstyle/postmapstyle". The injected failures and
 * the log filter use the same key, so all of them agree on what counts as one path.
 */
export function routeKey(path) {
  return path.toLowerCase().replace(/\/+$/, '');
}

/**
 * Built once on load. Two routes that differ only in case or a final slash would share a key, and
 * the later one would win.
 */
const TABLE = new Map(Object.entries(ROUTES).map(([path, handler]) => [routeKey(path), handler]));

export const API_PATHS = Object.keys(ROUTES);

/** The handler of an /api/ path, or undefined. */
export function apiHandler(path) {
  return TABLE.get(routeKey(path));
}

/** Runs one request: the operator check, an injected failure, then the handler. */
export function handleApi(path, body, ctx) {
  const handler = apiHandler(path);
  // Null tells the caller that the path is not in the table, as distinct from a handler's error
  // reply.
  if (!handler) return null;
  // Handlers read fields without checking the body, so null, a list or a plain value becomes an
  // empty record.
  const record = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
  const key = routeKey(path);
  const pending = ctx.data.failures.get(key) ?? 0;
  // An injected failure is used up before the operator check and the handler, so the failed
  // request leaves the driver and service data untouched. A count of 2 fails two requests and lets
  // the third through.
  if (pending > 0) {
    ctx.data.failures.set(key, pending - 1);
    return fail('Falla simulada del servidor');
  }
  // Checked only when the body carries the field; Number lets an id sent as text match.
  if ('IdUserOfApp' in record && Number(record.IdUserOfApp) !== OPERATOR_ID) return fail('Operador no válido');
  return handler(record, ctx);
}
