// In-memory records of the dev dispatch server: one operator, its drivers, vehicles,
// tariff, configuration and catalogue, and the services the life cycle creates.
import { KeloShaM15Crypt } from '../src/vurerirezirer/core/keloDigest.js';
import { calleLat, carreraLng, gridPath, pathLength, reversePlace, snapToStreet, CENTER } from './geo.mjs';
import { samplePhotoDataUrl } from './png.mjs';

export const OPERATOR_ID = 34;

/**
 * The numbers are what travels to the app. Finished is 0, so a status has to be compared with ===;
 * a truth test would treat a finished trip as having no status.
 */
export const ServiceStatus = Object.freeze({ Finished: 0, OnBoard: 1, Offered: 2, Pending: 3, Cancelled: 4, OnTheWay: 5 });

const DAY = 86400000;

export const DEMO_PASSWORD = 'demo1234';

function userOfApp() {
  return {
    Id: OPERATOR_ID,
    IdUserOfApp: OPERATOR_ID,
    Name: 'Quvero Cali',
    Status: 1,
    EmailSupport: 'soporte@quvero-cali.test',
    EmailContact: 'contacto@quvero-cali.test',
    EmailUserOfApp: 'operador@quvero-cali.test',
    Phone: '3000000034',
    TaxPorcent: 19,
    PayUPercentageCommission: 3.49,
    PayUCostCommission: 900,
    PayUMinimumCostCommission: 0,
    AddressQueryByRange: 0.06,
    Country: 'Colombia',
    City: 'Cali',
  };
}

/**
 * Mini is the minimum fare with the distance and time it covers; Meter and Second price what goes
 * beyond it. Distances are in metres and times in seconds, so 600 is charged per extra 1000 m and
 * 100 per extra 60 s. quotePrice reads these three parts and leaves ExcDistance and OutsideCity
 * aside.
 */
function priceTravel() {
  return {
    Id: 3401,
    IdUserOfApp: OPERATOR_ID,
    Mini: { Distance: 4000, Duration: 513, DistancePrice: 4500 },
    Meter: { Distance: 1000, DistancePrice: 600 },
    Second: { Time: 60, TimePrice: 100 },
    ExcDistance: { EnableNewCostPerExcDistance: '1', MinDistance: 20000, Distance: 1000, DistancePrice: 400 },
    OutsideCity: {
      EnableNewCostOutsideCity: 1,
      Mini: { Distance: 4000, Duration: 513, DistancePrice: 6000 },
      Meter: { Distance: 1000, DistancePrice: 800 },
      Second: { Time: 60, TimePrice: 120 },
    },
  };
}

function configOfVehicle() {
  return {
    Id: 3402,
    IdUserOfApp: OPERATOR_ID,
    ZoneTurnByRange: 0.009,
    LowerPricePercentage: 0.05,
    CostWithDriverChosen: 65000,
    UtilitiesQueryByTime: 'Weekly',
  };
}

/**
 * Category Attributes travel as JSON text inside the record, so the object is serialised here.
 */
const outskirts = (place) => JSON.stringify({ Place: place, Outskirts: true });

/**
 * The entries cover different cases: one matched by name, one by position, one disabled and one
 * from a category not marked as outskirts.
 */
function extraCostProducts() {
  return [
    // Matched by name: a destination address naming Jamundi from a Cali origin.
    { Id: 601, IdUserOfApp: OPERATOR_ID, NameProduct: 'JAMUNDI', Price: 5000, StatusProduct: 'ENABLED', Attributes: '', ProductCategory: { Id: 61, Name: 'Recargos', Attributes: outskirts('CALI') } },
    // Matched by position: a square around the airport.
    {
      Id: 602,
      IdUserOfApp: OPERATOR_ID,
      NameProduct: 'AEROPUERTO',
      Price: 8000,
      StatusProduct: 'ENABLED',
      Attributes: JSON.stringify({ GEOLOCATION: { Data: [{ op: 'GEOLOCATION', lat: calleLat(78), lng: carreraLng(58), range: 0.01, vr: '' }] } }),
      ProductCategory: { Id: 61, Name: 'Recargos', Attributes: outskirts('CALI') },
    },
    { Id: 603, IdUserOfApp: OPERATOR_ID, NameProduct: 'DAGUA', Price: 9000, StatusProduct: 'DISABLED', Attributes: '', ProductCategory: { Id: 61, Name: 'Recargos', Attributes: outskirts('CALI') } },
    { Id: 604, IdUserOfApp: OPERATOR_ID, NameProduct: 'PEAJE', Price: 11000, StatusProduct: 'ENABLED', Attributes: '', ProductCategory: { Id: 62, Name: 'Peajes', Attributes: JSON.stringify({ Place: 'CALI', Outskirts: false }) } },
  ];
}

function mapStyles() {
  const rules = [
    { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#d0d0d0' }, { weight: 1 }] },
    { featureType: 'water', stylers: [{ color: '#a4c8e1', lightness: 10 }] },
  ];
  // Each Data field is JSON text, not an array. The night style comes first, so a reader must
  // choose by Type and not by position.
  return [
    { Id: 1, IdUserOfApp: OPERATOR_ID, Type: 'NIGHT', Data: JSON.stringify([{ elementType: 'geometry', stylers: [{ color: '#242f3e' }] }]) },
    { Id: 2, IdUserOfApp: OPERATOR_ID, Type: 'DEFAULT', Data: JSON.stringify(rules) },
  ];
}

/**
 * Includes an inline click handler and a script that sets a flag on window, so a page showing this
 * text reveals through that flag whether the script ran.
 */
export const POLICY_HTML = `<!-- Driver policies of operator 34 -->
<div class="policies">
  <h2>Políticas y condiciones para conductores</h2>
  <p>El conductor se compromete a prestar el servicio con respeto y puntualidad.</p>
  <ol>
    <li>Mantener los documentos del vehículo al día (SOAT, técnico-mecánica, licencia).</li>
    <li>Cobrar la tarifa que calcula la aplicación, con los recargos publicados.</li>
    <li>Cancelar un servicio solo por una causa justificada.</li>
  </ol>
  <p><a href="#" onclick="alert('policy link')">Leer el reglamento completo</a></p>
  <script>window.__policyScriptRan = true;</script>
  <p>Última actualización: enero de 2024.</p>
</div>
`;

/**
 * createData copies these rows, so changes to one data set do not reach the next. createOffer
 * draws from the first two; the third, with no name and 0 stars, is not drawn at random.
 */
const PASSENGERS = [
  { IdCustomer: 501, FullName: 'Laura Gómez', PhoneNumber: '3001234567', stars: 4 },
  { IdCustomer: 502, FullName: 'Andrés Restrepo', PhoneNumber: '3109876543', stars: 5 },
  { IdCustomer: 503, FullName: '', PhoneNumber: '31', stars: 0 },
];

/** Deterministic random numbers, so a reset gives the same offers again. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number, and Math.imul multiplies within 32 bits;
    // ordinary multiplication would lose low bits and change the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, like Math.random, so
    // flooring a multiple of it stays within range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pass comes after the spread on purpose: callers give a plain password or none, and the digest
 * must replace it in the record. Set earlier, the plain text would overwrite the digest.
 */
function driver(fields) {
  return {
    IdUserOfApp: OPERATOR_ID,
    Identification: '',
    Phone: '',
    BirthDay: '1990-1-1',
    Image: '',
    DeviceId: '',
    PercentageOfCommission: 10,
    PercentageOfCommissionChosenOne: 5,
    Service: '',
    ...fields,
    Pass: KeloShaM15Crypt(fields.Pass ?? DEMO_PASSWORD),
  };
}

function vehicle(fields) {
  return { IdUserOfApp: OPERATOR_ID, Capacity: '4', Class: 'Automóvil', Container: 'Pasajeros', TypeUser: 'Taxi', ...fields };
}

/** A price the passenger saw when asking: the tariff applied to the grid route, rounded up to 100. */
export function quotePrice(tariff, distance, duration) {
  // Take 6000 m in 720 s on the standard tariff: 2000 m extra costs 1200, 207 s extra costs 345,
  // and with the 4500 minimum that makes 6045, rounded up to 6100.
  const { Mini, Meter, Second } = tariff;
  // A trip shorter than the minimum distance would give a negative amount; the floor at 0 keeps
  // the fare from dropping below the minimum.
  const byDistance = Math.max(0, ((distance - Mini.Distance) / Meter.Distance) * Meter.DistancePrice);
  const byTime = duration >= Mini.Duration ? ((duration - Mini.Duration) / Second.Time) * Second.TimePrice : 0;
  return Math.ceil((Mini.DistancePrice + byDistance + byTime) / 100) * 100;
}

/**
 * A point for which reversePlace finds nothing gets empty texts instead of an error. The locality
 * is given in capitals.
 */
function addressOf(point) {
  const place = reversePlace(point);
  const street = snapToStreet(point);
  return {
    address: place ? `${street.road} # ${street.houseNumber}, ${place.address.city}, ${place.address.state}, Colombia` : '',
    locality: place ? place.address.city.toUpperCase() : '',
  };
}

/** A route trace in the app's point format, as it sends it at the close. */
function traceOf(path, startMs, speed = 8) {
  // Each point is one leg of the path, so a path of n points gives n - 1 entries, and a single
  // point gives none.
  const points = [];
  let t = startMs;
  for (let i = 1; i < path.length; i++) {
    // Metres divided by metres per second, in milliseconds: an 80 m leg at the default 8 m/s adds
    // 10000. The time is advanced before it is stored, so getLocalTime is the arrival at the end
    // of the leg.
    t += Math.round((pathLength([path[i - 1], path[i]]) / speed) * 1000);
    const origin = { lat: path[i - 1].lat, lng: path[i - 1].lng };
    const destination = { lat: path[i].lat, lng: path[i].lng };
    // The id is a digest of both ends, so the same leg in the same direction gets the same id on
    // each run.
    points.push({ origin, destination, getLocalTime: t, id: KeloShaM15Crypt(JSON.stringify(origin) + JSON.stringify(destination)) });
  }
  return points;
}

/** The whole data set, fresh. Everything the server holds lives here. */
export function createData(now = Date.now()) {
  const photo = samplePhotoDataUrl([0xf4, 0xc4, 0x30], [0x33, 0x55, 0x99]);
  const portrait = samplePhotoDataUrl([0x88, 0x99, 0xaa], [0xee, 0xdd, 0xcc]);
  // The four drivers cover different states: 101 is active with a vehicle, 102 has Status 0, 103
  // is active without a vehicle, and 104 is a second active driver with one.
  const drivers = [
    driver({ Id: 101, Email: 'conductor@demo.test', FullName: 'Carlos Pérez', Identification: '1144000101', Phone: '3151110101', Status: 1, Image: portrait }),
    driver({ Id: 102, Email: 'desactivado@demo.test', FullName: 'Diego Ríos', Identification: '1144000102', Phone: '3151110102', Status: 0 }),
    driver({ Id: 103, Email: 'sinvehiculo@demo.test', FullName: 'Marta Silva', Identification: '1144000103', Phone: '3151110103', Status: 1, Service: 'ALL THE SERVICES' }),
    driver({ Id: 104, Email: 'segundo@demo.test', FullName: 'Jorge Toro', Identification: '1144000104', Phone: '3151110104', Status: 1, Service: 'ALL THE SERVICES' }),
  ];
  const vehicles = [
    vehicle({ Id: 201, Brand: 'Chevrolet', Model: 'Spark GT 2020', LicensePlate: 'ABC123', Serial: '9GAMM6100LB000201' }),
    vehicle({ Id: 204, Brand: 'Hyundai', Model: 'Atos 2018', LicensePlate: 'XYZ789', Serial: 'MALAB51CR0M000204' }),
  ];
  // Drivers and vehicles are joined only through these rows. Driver 103 has none, so vehicleIdOf
  // gives null and isOnDuty gives false for that driver.
  const assignments = [
    { IdAssignVehicle: 301, IdEmployee: 101, IdVehicle: 201 },
    { IdAssignVehicle: 304, IdEmployee: 104, IdVehicle: 204 },
  ];
  // Keyed by vehicle Id. Vehicle 204 starts with an empty list, which allows for a vehicle that
  // has no picture yet.
  const vehiclePhotos = { 201: [{ Id: 401, IdVehicle: 201, Photo: photo }], 204: [] };
  // The demo vehicle already has a position row, off duty.
  const locations = new Map([[201, { IdVehicle: 201, Lat: CENTER.lat, Lng: CENTER.lng, Status: false, InService: false, IsScheduled: false, at: now }]]);

  const data = {
    userOfApp: userOfApp(),
    priceTravel: priceTravel(),
    configOfVehicle: configOfVehicle(),
    products: extraCostProducts(),
    mapStyles: mapStyles(),
    publicity: { PublicityEnable: 0, PublicityStructure: JSON.stringify({ DRIVERAPP: { DASHBAORD: ['BANNER'], HISTORICAL: ['INTERSTITIAL'] } }) },
    accessGranted: true,
    drivers,
    vehicles,
    assignments,
    vehiclePhotos,
    locations,
    passengers: PASSENGERS.map((p) => ({ ...p })),
    bonuses: [
      { Id: 9001, IdCustomer: 501, IdUserOfApp: OPERATOR_ID, Name: 'Bono bienvenida', Price: 2000, Status: 'ACTIVE' },
      { Id: 9002, IdCustomer: 501, IdUserOfApp: OPERATOR_ID, Name: 'Bono fidelidad', Price: 1000, Status: 'ACTIVE' },
    ],
    zoneSites: [
      { Id: 71, IdUserOfApp: OPERATOR_ID, Name: 'Terminal de Transportes', Address: 'Calle 55 # 28-01, Cali', Attributes: JSON.stringify({ Place: 'CALI', Outskirts: false }) },
      { Id: 72, IdUserOfApp: OPERATOR_ID, Name: 'Centro Comercial Chipichape', Address: 'Calle 62 # 22-01, Cali', Attributes: JSON.stringify({ Place: 'CALI', Outskirts: false }) },
    ],
    zonePlaces: [
      { Id: 711, IdProductCategory: 71, NameProduct: 'Bahía norte', ImageUrl: JSON.stringify([]) },
      { Id: 712, IdProductCategory: 71, NameProduct: 'Bahía sur', ImageUrl: JSON.stringify([]) },
      { Id: 721, IdProductCategory: 72, NameProduct: 'Portería principal', ImageUrl: JSON.stringify([]) },
    ],
    zoneAssignments: [],
    tokens: [],
    documents: [],
    comments: [],
    authorisations: [],
    services: [],
    nextId: { service: 7001, zone: 801, employee: 150, photo: 450, comment: 1, authorisation: 1 },
    cardRefusals: 0,
    failures: new Map(),
    random: mulberry32(34),
  };
  // Runs once the object is complete, because it draws Ids from nextId and adds to services. The
  // three past trips take 7001 to 7003, so the first offer gets 7004.
  seedHistory(data, now);
  return data;
}

function seedHistory(data, now) {
  // Each end is a calle and carrera pair that is turned into coordinates below. The tax is 19
  // percent of the price, as in 9800 * 0.19 = 1862, and must be changed along with it.
  const trips = [
    { from: [50, 30], to: [62, 22], daysAgo: 0, type: 'Transport', price: 9800, tax: 1862 },
    { from: [44, 18], to: [55, 28], daysAgo: 1, type: 'Transport', price: 7300, tax: 1387 },
    { from: [58, 40], to: [40, 31], daysAgo: 2, type: 'CHOSEN ONE', price: 65000, tax: 12350 },
  ];
  for (const trip of trips) {
    const origin = { lat: calleLat(trip.from[0]), lng: carreraLng(trip.from[1]) };
    const destination = { lat: calleLat(trip.to[0]), lng: carreraLng(trip.to[1]) };
    // One hour before now, moved back by whole days. The trip ends 15 minutes after it starts, so
    // today's ended 45 minutes ago and lies in the past.
    const start = now - trip.daysAgo * DAY - 3600000;
    const path = gridPath(origin, destination);
    const a = addressOf(origin);
    const b = addressOf(destination);
    const order = {
      Origin: origin,
      Destination: destination,
      AddressOrigin: a.address,
      AddressDestination: b.address,
      LocationStrOrigin: a.locality,
      LocationStrDestination: b.locality,
      Price: trip.price,
      Tax: trip.tax,
      TaxPercent: 19,
      DistanceTraveled: Math.round(pathLength(path)),
    };
    const id = data.nextId.service++;
    // Has the shape a trip has after updateService closes it, with ServiceOrder and Route as JSON
    // text, so history, earnings and routeOfService read seeded and driven trips alike.
    data.services.push({
      Id: id,
      IdUserOfApp: OPERATOR_ID,
      Status: ServiceStatus.Finished,
      IdEmployee: 101,
      IdVehicle: 201,
      IdCustomer: 502,
      TypeService: trip.type,
      TypePayment: 'CASH',
      TaximeterPrice: trip.price,
      User: { FullName: 'Andrés Restrepo', PhoneNumber: '3109876543' },
      ServiceOrder: JSON.stringify(order),
      InitialDateMili: start - 120000,
      FinalDateMili: start + 900000,
      PaidOut: 1,
      TypeFinalize: 'Driver',
      Route: JSON.stringify(traceOf(path, start)),
    });
  }
}

export function findDriverByEmail(data, email) {
  // A missing address becomes an empty string rather than throwing, and both sides are
  // lower-cased, so case does not matter.
  const wanted = String(email ?? '').toLowerCase();
  return data.drivers.find((d) => d.Email.toLowerCase() === wanted);
}

/**
 * Accepts the Id as number or text. It returns the stored record, which the handlers edit
 * directly, or undefined when there is none.
 */
export function findDriver(data, id) {
  return data.drivers.find((d) => d.Id === Number(id));
}

/**
 * Joins the assignment with its vehicle and photos into the shape the app receives. Vehicle and
 * VehiclePhoto are the stored objects themselves, so a caller that sends them out should clone, as
 * vehicleAssignment does. Without an assignment the result is null.
 */
export function assignmentOf(data, idEmployee) {
  const assignment = data.assignments.find((a) => a.IdEmployee === Number(idEmployee));
  if (!assignment) return null;
  const vehicleRecord = data.vehicles.find((v) => v.Id === assignment.IdVehicle);
  return { IdAssignVehicle: assignment.IdAssignVehicle, IdEmployee: assignment.IdEmployee, Vehicle: vehicleRecord, VehiclePhoto: data.vehiclePhotos[vehicleRecord.Id] ?? [] };
}

export function vehicleIdOf(data, idEmployee) {
  return data.assignments.find((a) => a.IdEmployee === Number(idEmployee))?.IdVehicle ?? null;
}

/** On duty: the latest report for the driver's vehicle carried the duty flag. */
export function isOnDuty(data, idEmployee) {
  const idVehicle = vehicleIdOf(data, idEmployee);
  // Compared with true, so a vehicle that has no position row yet counts as off duty.
  return idVehicle !== null && data.locations.get(idVehicle)?.Status === true;
}

/**
 * The statuses in which a driver is taken. Having a service in one of them keeps the driver from
 * joining a zone queue.
 */
const LIVE = [ServiceStatus.OnBoard, ServiceStatus.Offered, ServiceStatus.Pending, ServiceStatus.OnTheWay];

export function liveServiceOf(data, idEmployee) {
  return data.services.find((s) => s.IdEmployee === Number(idEmployee) && LIVE.includes(s.Status)) ?? null;
}

/**
 * Picks a random direction and distance around a point. It takes two numbers from the shared
 * generator, so adding or reordering draws changes the offers that follow a reset.
 */
function offsetPoint(data, near, minMetres, maxMetres) {
  const r = data.random;
  const angle = r() * 2 * Math.PI;
  const metres = minMetres + r() * (maxMetres - minMetres);
  // A degree of latitude is about 111320 m. A degree of longitude shrinks with the cosine of the
  // latitude, hence the extra factor on the next line.
  const lat = near.lat + (metres * Math.sin(angle)) / 111320;
  const lng = near.lng + (metres * Math.cos(angle)) / (111320 * Math.cos((near.lat * Math.PI) / 180));
  // Keep offers inside the northern locality unless asked otherwise.
  return snapToStreet({ lat: Math.max(3.455, Math.min(3.54, lat)), lng: Math.max(-76.555, Math.min(-76.445, lng)) }).point;
}

/**
 * A new offer (status 2) for a driver. Options: typePayment ("card", "cash" or a literal),
 * noDestination, outsideCity (destination in Jamundi), order (ServiceOrder keys to set),
 * and any Service field to override.
 */
export function createOffer(data, idEmployee, options = {}, now = Date.now()) {
  // Takes the options that are not service fields out of the way, so what remains can be spread
  // onto the service. The email is pulled out for that reason alone and is not stored.
  const { typePayment, noDestination, outsideCity, order: orderOverrides, email: _email, ...overrides } = options;
  const idVehicle = vehicleIdOf(data, idEmployee);
  const location = idVehicle !== null ? data.locations.get(idVehicle) : null;
  // Offers start near the vehicle's last reported position, or near the centre for a driver with
  // no vehicle or no report.
  const near = location ? { lat: location.Lat, lng: location.Lng } : CENTER;
  const passenger = data.passengers[Math.floor(data.random() * 2)];
  const origin = offsetPoint(data, near, 150, 700);
  // Outside the city the end is on calle 14 at a carrera from 24 to 29, since the floored draw
  // gives 0 to 5. Otherwise it is aimed 1500 to 5000 m from the origin.
  const destination = outsideCity ? snapToStreet({ lat: calleLat(14), lng: carreraLng(24 + Math.floor(data.random() * 6)) }).point : offsetPoint(data, origin, 1500, 5000);
  const a = addressOf(origin);
  const order = { Origin: origin, AddressOrigin: a.address, LocationStrOrigin: a.locality, TimeArrival: -1, Observations: 'Portería principal' };
  // With no destination the price is just the minimum fare. The destination was drawn above all
  // the same, so the generator has moved on as it would for an ordinary offer.
  if (noDestination) {
    order.Destination = {};
    order.AddressDestination = '';
    order.Price = data.priceTravel.Mini.DistancePrice;
  } else {
    const b = addressOf(destination);
    const distance = pathLength(gridPath(origin, destination));
    order.Destination = destination;
    order.AddressDestination = b.address;
    order.LocationStrDestination = b.locality;
    // The duration assumes 30 km/h, divided by 3.6 for metres per second. A 5000 m route takes 600
    // s and costs 4500 + 600 + 145 = 5245, quoted as 5300.
    order.Price = quotePrice(data.priceTravel, distance, distance / (30 / 3.6));
  }
  // Applied after the price is worked out, so a given Price stands, but changing only the
  // Destination does not recompute it.
  Object.assign(order, orderOverrides ?? {});
  // The overrides come last, so a caller can set Status, IdCustomer or another field. User still
  // holds the drawn passenger unless it is overridden too.
  const service = {
    Id: data.nextId.service++,
    IdUserOfApp: OPERATOR_ID,
    Status: ServiceStatus.Offered,
    IdEmployee: Number(idEmployee),
    IdVehicle: idVehicle,
    IdCustomer: passenger.IdCustomer,
    TypeService: 'Transport',
    TypePayment: typePayment === 'card' ? 'Credit card' : typePayment === 'cash' || typePayment === undefined ? 'CASH' : String(typePayment),
    Tip: 0,
    User: { FullName: passenger.FullName, PhoneNumber: passenger.PhoneNumber },
    InitialDateMili: now,
    ...overrides,
  };
  // Set after the spread so that the field ends up as text. A ServiceOrder given as a string
  // replaces the built order as it stands, even if it is not valid JSON; any other type is
  // ignored.
  service.ServiceOrder = typeof overrides.ServiceOrder === 'string' ? overrides.ServiceOrder : JSON.stringify(order);
  data.services.push(service);
  // This is the stored object, not a copy, so changes a caller makes to it show in later replies.
  return service;
}

/**
 * An unknown customer gets 0 stars, the same as a passenger who has none.
 */
export function starsOf(data, idCustomer) {
  return data.passengers.find((p) => p.IdCustomer === idCustomer)?.stars ?? 0;
}
