/*
 * Drives the registration screen on a memory platform with the real page markup, from filled
 * fields to the request bodies, dialogs and page loads that follow. The openRegister helper sets
 * up the shell, prepares the server replies, loads the page, builds the form and returns helpers
 * bound to that page. A test then changes the DOM, presses a button and reads what the platform
 * recorded. Where a request, a picker or a file read is involved, the test has to wait between
 * pressing and reading. The document body is shared by the tests, so it is emptied after each one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatformOptions } from '../../platform/create';
import { settle, setUpShell } from '../../shell/shellTestKit';
import { settings } from '../../settings';
import '../login/index';
import { createRegister } from './index';

/**
 * Paths resolve from the working directory, so the suite has to be started at the project root.
 */
const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');
/**
 * The page and the list template are the ones under public, so renaming an id or a placeholder
 * there can break these tests without a change in any script.
 */
const LAYOUT = read('public/pages/register.html');
const LIST_VIEW = read('public/templates/usc_listView.html');

const PATHS = {
  register: '/api/Employee/PostAddEmployeeAndSendDocs/',
  licence: '/api/VehicleDocumentsEmployee/PostAddVehicleDocumentsEmployee/',
  photo: '/api/Employee/PostUpdateEmployeeWithImg/',
};
/**
 * Registration files carry just the part after the comma, here iVBORw0KGgo=, with the type png
 * taken from the prefix. The licence and the photo carry the whole data URL.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

// The policy popup lies outside the registration page, so its element has to be in the body before
// a test opens it.
beforeEach(() => {
  document.body.innerHTML = '<div class="popup" id="popup-showPolicies"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * One round is not enough for a submission: the licence and photo requests start after the
 * registration reply, and each reply needs its own turn. Five rounds cover the chains used here; a
 * longer chain may need more.
 */
async function settleAll(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await settle();
}

/**
 * Each option replaces one default. Leaving out operator gives a record with a support address,
 * while null leaves the operator record as the shell set it up, which stands for having none.
 */
function openRegister(options: { platform?: MemoryPlatformOptions; operator?: Record<string, unknown> | null; reply?: unknown; licence?: unknown } = {}) {
  const fixture = setUpShell({ ...options.platform, toolkit: { layouts: { register: LAYOUT }, mount: document.body } });
  const { app, platform } = fixture;
  app.HtmlTemplates.usc_listView = LIST_VIEW;
  if (options.operator !== null) app.DbContext.UserOfApp = (options.operator ?? { EmailSupport: 'ayuda@operador.test' }) as never;
  app.loadLocalScript('login');
  // Replies are registered before anything can be pressed. The Id 77 given here is what later has
  // to turn up in the licence and photo bodies.
  platform.http.respond(PATHS.register, options.reply ?? { STATUS: true, DATA: { Id: 77 }, OK: 'Registro exitoso' });
  platform.http.respond(PATHS.licence, options.licence ?? { STATUS: true, DATA: { Id: 1 } });
  platform.http.respond(PATHS.photo, { STATUS: true, DATA: {} });
  // The page has to be loaded before the form is built, because the build looks for its container
  // in that page. initRegister is called directly here, so a test that calls it again gets a
  // second build.
  void platform.toolkit.mainView.load('register');
  const screen = createRegister(app);
  screen.initRegister();
  const page = platform.toolkit.mainView.currentPage()!;
  // The search stays within the current page. The exclamation mark only quiets the type checker: a
  // missing id still gives null at run time, which some tests below rely on.
  const el = <T extends HTMLElement = HTMLElement>(id: string) => page.querySelector<T>(`[id="${id}"]`)!;
  const fill = (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) el<HTMLInputElement>(id).value = value;
  };
  const fillAll = () => {
    fill({
      textName: 'Ana María',
      textLastName: 'Gómez',
      textIdentification: ' 1098765 ',
      textEmail: ' Ana@Correo.CO ',
      textPhone: '3001234567',
      textPassword: 'clave123',
      textRePassword: 'clave123',
      textBankAccountNumber: '0012',
      textBankingEntity: 'Banco Uno',
    });
    el<HTMLSelectElement>('selAccountType').value = 'Corriente';
    // Without the tick the terms check would stop the submission before the other checks are
    // reached.
    el<HTMLInputElement>('chk-policies').checked = true;
  };
  const press = () => el('divContentBtnRegister').querySelector<HTMLElement>('a')!.click();
  const dialogs = () => platform.toolkit.dialogs.map((d) => [d.text, d.title]);
  // Gives the bodies in the order sent, so an empty array proves that no request went to that
  // path.
  const bodies = (path: string) => platform.http.requestsTo(path).map((r) => r.body as Record<string, unknown>);
  return { ...fixture, screen, page, el, fill, fillAll, press, dialogs, bodies };
}

describe('the registration form', () => {
  it('lays out the driver, bank and document sections with their fields and rules', () => {
    const s = openRegister();
    // Collects the fields by their rule attribute in document order, so the test fails on a
    // missing rule as well as on a moved field.
    const ruled = Array.from(s.page.querySelectorAll('[data-kelo-validate]'), (f) => f.getAttribute('data-obj-kelo'));
    expect(ruled).toEqual(['Name', 'LastName', 'Identification', 'Email', 'Phone', 'Password', 'RePassword']);
    const bank = Array.from(s.page.querySelectorAll('[data-kelo-form="register-account"]'), (f) => [f.id, f.getAttribute('data-kelo-validate-accountprofileclient')]);
    expect(bank).toEqual([
      ['textBankAccountNumber', 'Empty'],
      ['textBankingEntity', 'Empty'],
      ['selAccountType', 'SelectEmpty'],
    ]);
    expect(Array.from(s.el<HTMLSelectElement>('selAccountType').options, (o) => [o.value, o.text])).toEqual([
      ['0', '...Selecciona...'],
      ['Ahorros', 'Ahorros'],
      ['Corriente', 'Corriente'],
    ]);
    // A missing element comes back as null, which makes the whole expression false.
    expect(['imgFilePropertyCard', 'imgFileSoat', 'imgFileLicense', 'lblImgFileSoat', 'chk-policies', 'divContentImageRg', 'imgProfileRg'].every((id) => s.el(id))).toBe(true);
    expect(s.el('divContentListView-register').style.marginTop).toBe('10px');
  });

  // The second row fixes a subtle rule: an EmailSupport that is present but empty does not hand
  // over to EmailContact, it leads to the default address. EmailUserOfApp counts when the other
  // two are absent.
  it.each([
    ['EmailSupport', { EmailSupport: 'soporte@op.test', EmailContact: 'contacto@op.test' }, 'soporte@op.test'],
    ['an empty EmailSupport before EmailContact', { EmailSupport: '', EmailContact: 'contacto@op.test' }, settings.defaultEmailSupport],
    ['EmailUserOfApp last', { EmailUserOfApp: 'op@op.test' }, 'op@op.test'],
    ['no operator record', null, settings.defaultEmailSupport],
  ])('names %s in the contact line', (_name, operator, address) => {
    const s = openRegister({ operator });
    expect(s.page.textContent).toContain(`Algún problema con el registro?, contactar a ${address}`);
  });

  // The address comes from operator data, so markup in it must show up as characters. The first
  // check proves that no element was created, the second that the text was not dropped.
  it('shows the operator support address as text', () => {
    const s = openRegister({ operator: { EmailSupport: '<img id="injected" src=x>' } });
    expect(s.page.querySelector('#injected')).toBeNull();
    expect(s.page.textContent).toContain('<img id="injected" src=x>');
  });

  it('opened before the shared templates arrive, builds once they are here', async () => {
    const s = openRegister();
    // Emptying the template puts the app back in the state before its arrival. The second build
    // then clears the container, and the form appears once the template is loaded, with no further
    // call to initRegister.
    s.app.HtmlTemplates.usc_listView = '';
    s.screen.initRegister();
    expect(s.el('divContentRegister').innerHTML).toBe('');
    s.platform.http.respondText('/templates/usc_listView.html', LIST_VIEW);
    s.app.loadLocalHtml('usc_listView');
    await settleAll();
    expect(s.el('textEmail')).not.toBeNull();
  });

  it('the terms text opens the policy page without ticking the box; Cancelar goes back to sign-in', () => {
    const s = openRegister();
    s.page.querySelector<HTMLElement>('[data-onclick="showPolicies"]')!.click();
    expect(s.platform.toolkit.openModals('popup').map((m) => m.el.id)).toEqual(['popup-showPolicies']);
    // The terms text sits beside the checkbox, so the click must not reach the box and count as
    // consent.
    expect(s.el<HTMLInputElement>('chk-policies').checked).toBe(false);
    s.el('divContentBtnCancel').querySelector<HTMLElement>('a')!.click();
    expect(s.platform.toolkit.loads.at(-1)?.name).toBe('login');
  });

  it('a second build drops what was typed', () => {
    const s = openRegister();
    s.fill({ textName: 'Ana' });
    s.screen.initRegister();
    expect(s.el<HTMLInputElement>('textName').value).toBe('');
  });
});

describe('the checks', () => {
  // The terms check comes first and ends the run, so the field check, which is what marks empty
  // fields, has not been called yet.
  it('with nothing filled and the terms unticked shows only the terms text and marks nothing', () => {
    const s = openRegister();
    s.press();
    expect(s.dialogs()).toEqual([['Debe aceptar los términos y condiciones para continuar', 'Información!']]);
    expect(s.page.querySelectorAll('[id^="Label-Kelo-Validate-"]')).toHaveLength(0);
  });

  // The field check runs and marks before the e-mail is judged, yet the e-mail message wins. Seven
  // driver fields have rules and the name is filled, which leaves six marks; the empty bank fields
  // add none.
  it('with the terms ticked marks the empty fields and names the e-mail first', () => {
    const s = openRegister();
    s.el<HTMLInputElement>('chk-policies').checked = true;
    s.fill({ textName: 'Ana' });
    s.press();
    expect(s.dialogs()).toEqual([['Correo inválido', 'Información!']]);
    expect(s.page.querySelectorAll('[id^="Label-Kelo-Validate-"]')).toHaveLength(6);
    expect(s.bodies(PATHS.register)).toHaveLength(0);
  });

  // The two passwords differ in the last character alone, 3 against 4, so a check of length or
  // presence would not catch it.
  it('a confirmation that differs sends nothing', () => {
    const s = openRegister();
    s.fillAll();
    s.fill({ textRePassword: 'clave124' });
    s.press();
    expect(s.dialogs()).toEqual([['La clave y la confirmación de la clave no coinciden.', 'Información!']]);
    expect(s.bodies(PATHS.register)).toHaveLength(0);
  });
});

describe('the submission', () => {
  it('sends the registration, then the licence and the photo, and ends at sign-in with a mail to support', async () => {
    const s = openRegister();
    s.platform.storage.setItem('DeviceSessionId', 'push-1');
    s.fillAll();
    // The link's href is where a document is held until it is sent, so setting it stands in for
    // choosing a file.
    s.el('lblImgFileSoat').setAttribute('href', PNG);
    s.el('lblImgFilePropertyCard').setAttribute('href', JPEG);
    s.el('lblImgFileLicense').setAttribute('href', PNG);
    // In a browser the photo needs both marks: data-type says an image was chosen and data-url
    // holds its content.
    s.el('imgProfileRg').setAttribute('data-type', 'image');
    s.el('imgProfileRg').setAttribute('data-url', JPEG);
    s.press();
    expect(s.platform.toolkit.indicatorVisible()).toBe(true);
    await settleAll();
    const [body] = s.bodies(PATHS.register);
    // A partial match: further keys of the body, such as the encrypted attributes, are left to the
    // tests of the request functions.
    expect(body).toMatchObject({
      Identification: '1098765',
      Email: 'ana@correo.co',
      Pass: 'clave123',
      FullName: 'Ana María Gómez',
      DeviceId: 'push-1',
      AccountType: 'Corriente',
      BankingEntity: 'Banco Uno',
      Files: [
        { Data: 'iVBORw0KGgo=', Name: 'SOAT', Type: 'png' },
        { Data: '/9j/4AAQ', Name: 'Tarjeta de propiedad', Type: 'jpeg' },
      ],
    });
    // Both employee ids are the 77 from the registration reply, so this request cannot be made
    // before that reply is in.
    expect(s.bodies(PATHS.licence)).toEqual([{ IdUserOfApp: 34, License: PNG, IdEmployeeChange: 77, IdEmployee: 77 }]);
    expect(s.bodies(PATHS.photo)).toEqual([{ IdUserOfApp: 34, Id: 77, NEC: true, Image: JPEG }]);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
    expect(s.dialogs()).toEqual([['Los datos se guardaron existosamente. <b>Su cuenta será activada en un plazo de 72 horas</b>', '']]);
    s.platform.toolkit.press('Aceptar');
    // The first load is the one made by openRegister. The move to sign-in is recorded once the
    // dialog has been accepted.
    expect(s.platform.toolkit.loads.map((l) => l.name)).toEqual(['register', 'login']);
    // The subject is URL-encoded because it holds spaces, and it ends with the trimmed
    // identification.
    expect(s.platform.opener.opened).toEqual([`mailto:ayuda@operador.test?subject=${encodeURIComponent('Nuevo conductor - 1098765')}`]);
  });

  // The photo request goes out even without a picture. It then lacks the Image key, while the
  // licence request keeps its key with an empty string.
  it('without documents or photo sends an empty list, an empty licence and a photo request without Image', async () => {
    const s = openRegister();
    s.fillAll();
    s.el('imgProfileRg').setAttribute('data-type', 'image');
    s.press();
    await settleAll();
    expect(s.bodies(PATHS.register)[0]?.Files).toEqual([]);
    expect(s.bodies(PATHS.licence)[0]?.License).toBe('');
    expect(s.bodies(PATHS.photo)).toEqual([{ IdUserOfApp: 34, Id: 77, NEC: true }]);
  });

  // The last two rows both have a true STATUS and no DATA, so the OK text alone separates a
  // repeated registration from a success without an Id. With no Id there is no employee to attach
  // a licence or photo to, hence no further requests.
  it.each([
    ['a refusal', { STATUS: false, DATA: null, ERROR: 'x' }, 'No se guardaron los datos.', 0],
    ['"already registered"', { STATUS: true, DATA: null, OK: 'El registro ya existe.' }, 'Ya existe el registro', 0],
    ['a success without the new Id', { STATUS: true, DATA: null, OK: 'Registro exitoso' }, 'Datos almacenados. Por favor envie los documentos con el administrador', 0],
  ])('%s takes the indicator down and shows its text', async (_name, reply, text, licences) => {
    const s = openRegister({ reply });
    s.fillAll();
    s.press();
    await settleAll();
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
    expect(s.dialogs()).toEqual([[text, '']]);
    expect(s.bodies(PATHS.licence)).toHaveLength(licences);
    expect(s.bodies(PATHS.photo)).toHaveLength(0);
  });

  // The registration is already stored when the licence is refused, so the user is told to hand in
  // the documents another way and still leaves the form.
  it('a refused licence still ends at sign-in, with the documents-failed text', async () => {
    const s = openRegister({ licence: { STATUS: false, DATA: null } });
    s.fillAll();
    s.press();
    await settleAll();
    expect(s.dialogs()).toEqual([['Datos almacenados. Por favor envie los documentos con el administrador', '']]);
    s.platform.toolkit.press('Aceptar');
    expect(s.platform.toolkit.loads.at(-1)?.name).toBe('login');
  });

  // The second press comes before any reply, while the first submission is still running. A
  // refused registration has to release that hold, otherwise the user could not try again: one
  // body after two presses, two after the third.
  it('a second press while a registration is under way sends nothing; after its end a press sends again', async () => {
    const s = openRegister({ reply: { STATUS: false, DATA: null } });
    s.fillAll();
    s.press();
    s.press();
    await settleAll();
    expect(s.bodies(PATHS.register)).toHaveLength(1);
    s.platform.toolkit.press('Aceptar');
    s.press();
    await settleAll();
    expect(s.bodies(PATHS.register)).toHaveLength(2);
  });

  // The image mark is set as soon as a file is chosen, but data-url stays empty until the read
  // ends. The check looks for the key itself, since an empty Image would be a different request.
  it('a browser photo still being read is not sent', async () => {
    const s = openRegister();
    s.fillAll();
    s.el('imgProfileRg').setAttribute('data-type', 'image');
    s.el('imgProfileRg').setAttribute('data-url', '');
    s.press();
    await settleAll();
    expect('Image' in (s.bodies(PATHS.photo)[0] ?? {})).toBe(false);
  });

  // On a phone the picture is read from the canvas container and not from the file input, so no
  // data-type mark is needed.
  it('a phone sends the canvas picture as the photo', async () => {
    const s = openRegister({ platform: { container: { platformId: 'android' } } });
    s.fillAll();
    s.el('divContentImageRg').setAttribute('data-url', PNG);
    s.press();
    await settleAll();
    expect(s.bodies(PATHS.photo)[0]?.Image).toBe(PNG);
  });
});

describe('documents and photo', () => {
  // The test document has no drawing surface: painting a picture fails after the marks are set.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The files property of an input cannot be filled with a plain array, so an own property hides
  // it. It is configurable because some tests choose twice on the same input. The change event is
  // what starts the handler.
  const choose = (input: HTMLInputElement, file: File) => {
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  };
  // File reading runs on real time, so this polls up to 50 times with 5 ms between, about a
  // quarter of a second. It gives up without an error, and the expectation after it then reports
  // the failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 50 && !check(); i += 1) await new Promise((done) => setTimeout(done, 5));
  };

  it('a document chosen in a browser lands on its link by name; another file replaces it', async () => {
    const s = openRegister();
    const input = s.el<HTMLInputElement>('imgFileSoat');
    const link = s.el<HTMLAnchorElement>('lblImgFileSoat');
    choose(input, new File(['soat'], 'soat.pdf', { type: 'application/pdf' }));
    await until(() => link.textContent === 'soat.pdf');
    expect([link.textContent, link.getAttribute('href')]).toEqual(['soat.pdf', `data:application/pdf;base64,${btoa('soat')}`]);
    choose(input, new File(['otro'], 'otro.png', { type: 'image/png' }));
    // Checked straight after the event, before the new file is read: the old content is dropped at
    // once, so a submission in between cannot send the previous document.
    expect(link.hasAttribute('href')).toBe(false);
    await until(() => link.textContent === 'otro.png');
    expect(link.getAttribute('href')).toBe(`data:image/png;base64,${btoa('otro')}`);
  });

  // Both checks are made without waiting, so the mark has to be set or refused within the change
  // event itself. An empty data-type is the state of an untouched input.
  it('a GIF photo changes nothing; a PNG marks the input as an image', () => {
    const s = openRegister();
    const input = s.el<HTMLInputElement>('imgProfileRg');
    choose(input, new File(['gif'], 'a.gif', { type: 'image/gif' }));
    expect(input.getAttribute('data-type')).toBe('');
    choose(input, new File(['png'], 'a.png', { type: 'image/png' }));
    expect(input.getAttribute('data-type')).toBe('image');
  });

  it.each([
    ['gallery', '\u{1F5BC} Abrir calería', 'library'],
    ['camera', '\u{1F4F7} Tomar foto', 'camera'],
  ])('on a phone the %s button of a document opens that picker', async (_name, button, source) => {
    const s = openRegister({ platform: { container: { platformId: 'android' } } });
    // The answer has to be ready before the button is pressed, because the picker is called as a
    // result of that press.
    s.platform.camera!.willAnswer({ kind: 'picked', address: 'blob:picture' });
    s.el('divBtnLoadSoat').querySelector<HTMLElement>('a.button')!.click();
    expect(s.dialogs()).toEqual([['Captura una foto del soat', 'Información!']]);
    s.platform.toolkit.press(button);
    await settleAll();
    expect(s.platform.camera!.calls.map((c) => c.source)).toEqual([source]);
  });

  // Closing the question picks no button, and that must not fall back to the camera or the
  // gallery.
  it('on a phone the picker question closed by the back button opens neither picker', async () => {
    const s = openRegister({ platform: { container: { platformId: 'android' } } });
    s.el('divBtnLoadSoat').querySelector<HTMLElement>('a.button')!.click();
    s.platform.toolkit.openModals()[0]!.close();
    await settleAll();
    expect(s.platform.camera!.calls).toEqual([]);
  });

  it('on a phone a document reads "Se subió el archivo" only once its picture is on the link', async () => {
    const s = openRegister({ platform: { container: { platformId: 'android' } } });
    s.platform.camera!.willAnswer({ kind: 'picked', address: 'blob:picture' });
    s.screen.selectedByTypeFileByMovil('lblImgFileLicense');
    s.platform.toolkit.press('\u{1F4F7} Tomar foto');
    await settleAll();
    // Advancing by zero runs the timers that are due at once. The clock is simulated, so without
    // this step the work after the picker would not go on.
    s.platform.clock.advance(0);
    await settleAll();
    const link = s.el('lblImgFileLicense');
    expect(link.textContent).not.toBe('Se subió el archivo');
    // Setting href by hand plays the part of the finished drawing. The label must follow it, since
    // an earlier message would claim an upload while there is nothing to send.
    link.setAttribute('href', PNG);
    await settleAll();
    expect(link.textContent).toBe('Se subió el archivo');
    s.platform.clock.advance(100);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });

  it('a refused crop of the phone photo says "Seleccione una imagen"', async () => {
    const s = openRegister({ platform: { container: { platformId: 'android' } } });
    s.platform.camera!.willAnswer({ kind: 'picked', address: 'blob:picture' });
    // Makes the next crop fail although the picker itself succeeds, so the failure path has to
    // show its text and also take down the indicator.
    s.platform.imageCrop!.failNext = true;
    s.screen.openGalleryRg();
    await settleAll();
    s.platform.clock.advance(0);
    await settleAll();
    expect(s.dialogs()).toEqual([['Seleccione una imagen', '']]);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });
});

describe('the earlier layout of the form', () => {
  it('renders into the same container: head picture, driver with birthday and licence, vehicle, bank last', () => {
    const s = openRegister();
    // The operator address changes after the first build, so a contact line that still shows the
    // old one proves that this layout did not compute it anew.
    s.app.DbContext.UserOfApp = { EmailSupport: 'otro@operador.test' } as never;
    s.screen.oldinitRegister();
    const container = s.el('divContentRegister');
    const sections = Array.from(container.querySelectorAll('[id^="divContentListView-"]'), (section) => [
      section.id,
      section.querySelector('.list-title-block .item-after')?.textContent?.trim(),
    ]);
    expect(sections).toEqual([
      ['divContentListView-register', 'Datos del conductor'],
      ['divContentListView-register-vehicle', 'Datos del vehículo'],
      ['divContentListView-register-banck', 'Datos banco'],
    ]);
    const head = s.el('divContentListView-register').querySelector('ul')!.firstElementChild!;
    expect(head.querySelector('img')?.getAttribute('src')).toBe('img/logo-white.svg');
    // File inputs are left out because they are compared separately below. The attribute is read
    // as written, hence Email and Password with a capital; a select has no type attribute and
    // gives null.
    const fields = (section: string) =>
      Array.from(s.el(`divContentListView-${section}`).querySelectorAll('[data-obj-kelo]:not([name="file"])'), (f) => [f.id, f.getAttribute('data-obj-kelo'), f.getAttribute('type')]);
    expect(fields('register')).toEqual([
      ['textName', 'Name', 'text'],
      ['textLastName', 'LastName', 'text'],
      ['textIdentification', 'Identification', 'text'],
      ['textEmail', 'Email', 'Email'],
      ['textPhone', 'Phone', 'text'],
      ['textDateBirthDay', 'BirthDay', 'date'],
      ['textPassword', 'Password', 'Password'],
      ['textRePassword', 'RePassword', 'Password'],
      ['textDateExpirationLicense', 'ExpirationLicense', 'date'],
    ]);
    expect(fields('register-vehicle')).toEqual([
      ['textLicensePlate', 'LicensePlate', 'text'],
      ['textBrand', 'Brand', 'text'],
      ['textModel', 'Model', 'text'],
      ['selTypeUser', 'TypeUser', null],
      ['textColor', 'Color', 'text'],
      ['textDateExpirationTecno', 'ExpirationTecno', 'date'],
      ['textDateExpirationSoat', 'ExpirationSoat', 'date'],
    ]);
    expect(fields('register-banck').map(([id]) => id)).toEqual(['textBankAccountNumber', 'textBankingEntity', 'selAccountType']);
    const documents = (section: string) => Array.from(s.el(`divContentListView-${section}`).querySelectorAll('input[type="file"]'), (f) => f.id);
    expect([documents('register'), documents('register-vehicle')]).toEqual([['imgFileLicense'], ['imgFileTecno', 'imgFileSoat']]);
    // The values come from the Spanish texts in the app's login entries, not from the displayed
    // language, and a key missing there would give an empty value. The leading 0 stands for no
    // choice.
    expect(Array.from(s.el<HTMLSelectElement>('selTypeUser').options, (o) => o.value)).toEqual([
      '0',
      'Particular-Carro',
      'Particular-Camioneta',
      'Placa blanca-Carro',
      'Placa blanca-Camioneta',
      'Bus transporte especial',
      'Buseta familiar',
      'Taxi',
    ]);
    const bank = s.el('divContentListView-register-banck');
    expect(bank.querySelector('[id="divContentBtnRegister"]')?.textContent?.trim()).toBe('Nuevo conductor');
    expect(bank.querySelector('[id="divContentBtnCancel"]')?.textContent?.trim()).toBe('Cancelar');
    // The support address is not worked out again: the contact line stays as the last build left it.
    expect(bank.textContent).toContain('contactar a ayuda@operador.test');
    // These ids belong to the current form, so finding one would mean that the earlier layout had
    // not fully replaced it. The second argument of expect names the id in a failure.
    for (const absent of ['divPanelImgRg', 'imgProfileRg', 'imgFilePropertyCard', 'divBtnLoadPropertyCard', 'chk-policies']) {
      expect(container.querySelector(`[id="${absent}"]`), absent).toBeNull();
    }
  });

  // Both layouts are handed the same document operations, so this proves that the technomechanical
  // button, which the current form lacks, is wired to its own input and link.
  it('its document buttons read a chosen file into their links', async () => {
    const s = openRegister();
    s.screen.oldinitRegister();
    const input = s.el<HTMLInputElement>('imgFileTecno');
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'tecno.pdf', { type: 'application/pdf' })] });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(s.el('lblImgFileTecno').textContent).toBe('tecno.pdf'));
    expect(s.el('lblImgFileTecno').getAttribute('href')).toMatch(/^data:application\/pdf;base64,/);
  });
});
