/*
 * Opens the vehicle screen on the shell's test platform and follows a photo from its choice to the
 * save request, in a browser and on a phone. vehicleScreen fills DbContext, loads the page and
 * runs the module's init, then returns helpers that build on each other: `update` presses the
 * button, `confirm` also answers the question, and `updateWithPicture` picks a file first. The
 * prepared picture travels as a `data-url` attribute, on the file input in a browser and on the
 * canvas container on a phone. The tests then compare the requests, the dialogs and the photo list
 * in DbContext.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatformOptions } from '../../platform/create';
import { settle, setUpShell } from '../../shell/shellTestKit';
import { apiVehicle } from './index';

const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');
const LAYOUT = read('public/pages/vehicle.html');
const LIST_VIEW = read('public/templates/usc_listView.html');
const VEHICLE = { Id: 201, Brand: 'Chevrolet', Capacity: '4', Class: 'Automóvil', Container: 'Pasajeros', LicensePlate: 'ABC123', Model: 'Spark', Serial: 'S1', TypeUser: 'Taxi' };
/**
 * The two pictures differ, so an assertion can tell the photo already stored from the one newly
 * sent.
 */
const OLD_PHOTO = 'data:image/png;base64,b2xk';
const NEW_JPEG = 'data:image/jpeg;base64,bmV3';

beforeEach(() => {
  // The test DOM draws nothing; a browser always gives a canvas its 2D context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D);
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Preparing a picture, answering a dialog and receiving a reply each end asynchronously, so one
 * settle may not reach the last effect.
 */
async function settleAll(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await settle();
}

/**
 * Opens the screen with one vehicle that has one photo, unless the options say otherwise. The page
 * is in the document before the init runs.
 */
async function vehicleScreen(options: { vehicle?: Record<string, unknown>; photos?: unknown; reply?: unknown; platform?: MemoryPlatformOptions } = {}) {
  // `toolkit` comes after the spread, so one given in `options.platform` would be replaced whole.
  const fixture = setUpShell({ ...options.platform, toolkit: { layouts: { vehicle: LAYOUT }, mount: document.body } });
  const { app, platform } = fixture;
  app.HtmlTemplates.usc_listView = LIST_VIEW;
  // `??` keeps an empty object, which is how a test asks for a driver without a vehicle; likewise
  // an empty photo list below stays empty.
  app.DbContext.Vehicle = (options.vehicle ?? VEHICLE) as typeof app.DbContext.Vehicle;
  app.DbContext.VehiclePhoto = (options.photos ?? [{ Photo: OLD_PHOTO }]) as typeof app.DbContext.VehiclePhoto;
  // The default reply puts the posted photo in front of the old one, so the list expected after a
  // success shows that the reply was taken over.
  platform.http.respond(apiVehicle.savePhoto, options.reply ?? ((body: unknown) => ({ STATUS: true, DATA: [{ Photo: (body as { Photo: string }).Photo }, { Photo: OLD_PHOTO }], OK: 'Imagen del vehículo actualizada', MESSAGE_TYPE_REGISTRATION: 'Información' })));
  app.LoadViewPage('vehicle');
  await settle();
  // The init runs in the load callback, because the module is in `app.screens` only once its
  // script has loaded.
  app.loadLocalScript('vehicle', () => app.screens.vehicle!.init!());
  const page = platform.toolkit.mainView.currentPage()!;
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => page.querySelector<T>(`[id="${id}"]`)!;
  const input = () => byId<HTMLInputElement>('imgVehicle');
  const choose = (file: File) => {
    // A script cannot simply assign an array to `files`, so an own property hides the built-in
    // one. It is configurable because a second pick in the same test defines it again.
    Object.defineProperty(input(), 'files', { value: [file], configurable: true });
    input().dispatchEvent(new Event('change'));
  };
  const update = async () => {
    byId('divContentBtnUpdateVehicle').querySelector<HTMLElement>('.button')!.click();
    await settleAll();
  };
  /** "Actualizar", then the given answer to its confirm. */
  const confirm = async (button: 'Aceptar' | 'Cancelar') => {
    // The press needs the confirm to be open already, so the update has to come first.
    await update();
    platform.toolkit.press(button);
    await settleAll();
  };
  /** Picks a JPEG, lets its preparation end with its data URL on the input, then updates. */
  const updateWithPicture = async (button: 'Aceptar' | 'Cancelar') => {
    // The pick must come before the attribute is set: a new pick removes `data-url`, so the other
    // order would lose the picture.
    choose(jpegFile());
    await settleAll();
    // The test DOM encodes nothing: the data URL stands in for the prepared picture.
    input().setAttribute('data-url', NEW_JPEG);
    await confirm(button);
  };
  const dialogs = () => platform.toolkit.dialogs.map((d) => [d.text, d.title]);
  const sent = () => platform.http.requestsTo(apiVehicle.savePhoto).map((r) => r.body);
  return { ...fixture, page, byId, input, choose, update, confirm, updateWithPicture, dialogs, sent };
}

/**
 * The MIME type matters here, as the screen takes a JPEG but ignores a GIF; the content is not a
 * real picture.
 */
const jpegFile = () => new File(['x'], 'foto.jpg', { type: 'image/jpeg' });

describe('opening', () => {
  it('fills the read-only fields, the type list and the first photo', async () => {
    const s = await vehicleScreen();
    const values = ['Brand', 'Capacity', 'Class', 'Container', 'LicensePlate', 'Model', 'Serial'].map((k) => [s.byId(`text${k}`).value, s.byId(`text${k}`).readOnly]);
    expect(values).toEqual([['Chevrolet', true], ['4', true], ['Automóvil', true], ['Pasajeros', true], ['ABC123', true], ['Spark', true], ['S1', true]]);
    const select = s.byId<HTMLSelectElement>('selTypeUser');
    expect(select.value).toBe('Taxi');
    // The list opens with an extra option of value "0", followed by the seven Spanish names in the
    // order of VEHICLE_TYPES.
    expect(Array.from(select.options, (o) => o.value)).toEqual(['0', 'Vehículo Particular-Carro', 'Vehículo Particular-Camioneta', 'Vehículo placa blanca-Carro', 'Vehículo Placa blanca-Camioneta', 'Bus transporte especial', 'Buseta familiar', 'Taxi']);
    expect(s.byId<HTMLImageElement>('imgSvVehicle').getAttribute('src')).toBe(OLD_PHOTO);
    expect(s.byId('lblTitleVehicle').textContent).toBe('Vehículo');
  });

  // One row is the English name and the other differs only in letter case. The index of -1 means
  // that nothing is selected, not even the option "0".
  it.each([['Private Vehicle-Car'], ['taxi']])('a type %j that matches none shows no type', async (TypeUser) => {
    const s = await vehicleScreen({ vehicle: { ...VEHICLE, TypeUser } });
    expect(s.byId<HTMLSelectElement>('selTypeUser').selectedIndex).toBe(-1);
  });

  it('a vehicle without photos shows the empty canvas frame', async () => {
    const s = await vehicleScreen({ photos: [] });
    expect([s.byId('divLocalImg').style.display, s.byId('divLocalCanvas').style.display]).toEqual(['none', 'block']);
  });

  it('without a vehicle: empty fields, and "Actualizar" says so without a confirm or request', async () => {
    const s = await vehicleScreen({ vehicle: {} });
    expect(s.byId('textBrand').value).toBe('');
    await s.update();
    // This message is the only dialog, so the missing vehicle is noticed before the question is
    // asked.
    expect(s.dialogs()).toEqual([['No cuenta con ningun vehículo asignado', '']]);
    expect(s.sent()).toEqual([]);
  });
});

describe('browser photo', () => {
  it('an early "Aceptar", before the picked picture is ready, says it could not update and sends nothing', async () => {
    const s = await vehicleScreen();
    s.choose(jpegFile());
    // Read without settling: the pick marks the input as an image at once, while the picture
    // itself is still to come.
    expect(s.input().getAttribute('data-type')).toBe('image');
    expect(s.input().hasAttribute('data-url')).toBe(false);
    await s.confirm('Aceptar');
    // The question is asked even though no picture is ready; its absence is reported only after
    // "Aceptar".
    expect(s.dialogs()).toEqual([['¿Desea actualizar la imagen del vehículo?', 'Información!'], ['No se pudo actualizar la imagen', 'Información!']]);
    expect(s.sent()).toEqual([]);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });

  it('a second pick drops the first prepared picture: an early "Aceptar" sends nothing', async () => {
    const s = await vehicleScreen();
    s.choose(jpegFile());
    await settleAll();
    s.input().setAttribute('data-url', NEW_JPEG);
    s.choose(jpegFile());
    // Checked straight after the change event, so the old picture has to go at the pick itself and
    // not when the new one is ready. Otherwise an early "Aceptar" would send the first picture.
    expect(s.input().hasAttribute('data-url')).toBe(false);
    await s.confirm('Aceptar');
    expect(s.dialogs().at(-1)).toEqual(['No se pudo actualizar la imagen', 'Información!']);
    expect(s.sent()).toEqual([]);
  });

  it('a GIF is ignored', async () => {
    const s = await vehicleScreen();
    s.choose(new File(['x'], 'a.gif', { type: 'image/gif' }));
    expect(s.input().hasAttribute('data-type')).toBe(false);
    // The frame with the stored photo stays on show, so the ignored file has not touched the
    // display.
    expect(s.byId('divLocalImg').style.display).toBe('block');
  });

  // Each row gives a name, the reply, the expected text and title, and the photos afterwards. The
  // text is OK, else ERROR, else empty. A refusal carries no DATA and leaves the old photo,
  // whereas the last row's empty DATA is still a list and empties the photos.
  it.each([
    ['a success', undefined, ['Imagen del vehículo actualizada', 'Información'], [{ Photo: NEW_JPEG }, { Photo: OLD_PHOTO }]],
    ['a refusal with OK', { STATUS: false, OK: 'No se pudo', ERROR: 'x', MESSAGE_TYPE_REGISTRATION: 'Error' }, ['No se pudo', 'Error'], [{ Photo: OLD_PHOTO }]],
    ['a refusal without OK', { STATUS: false, ERROR: 'Fallo', MESSAGE_TYPE_REGISTRATION: 'Error' }, ['Fallo', 'Error'], [{ Photo: OLD_PHOTO }]],
    ['a success without OK', { STATUS: true, DATA: [] }, ['', ''], []],
  ])('sends the prepared picture in the record order; on %s takes a listed reply as the photos and shows its text', async (_name, reply, shown, photos) => {
    const s = await vehicleScreen({ reply });
    await s.updateWithPicture('Aceptar');
    expect(s.sent()).toEqual([{ IdVehicle: 201, IdUserOfApp: 34, Photo: NEW_JPEG }]);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(s.sent()[0] as object)).toEqual(['IdVehicle', 'IdUserOfApp', 'Photo']);
    expect(s.app.DbContext.VehiclePhoto).toEqual(photos);
    // The new photo list is kept in DbContext and is not written to storage under this key.
    expect(s.platform.storage.getItem('VehiclePhoto')).toBeNull();
    expect(s.dialogs().at(-1)).toEqual(shown);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });

  it('cancelling the confirm sends nothing', async () => {
    const s = await vehicleScreen();
    await s.updateWithPicture('Cancelar');
    expect(s.sent()).toEqual([]);
  });

  it('opens the hidden file input 110 ms after the camera icon', async () => {
    const s = await vehicleScreen();
    // The spy replaces the real click, so the test counts the opening without starting a file
    // choice.
    const click = vi.spyOn(s.input(), 'click').mockImplementation(() => undefined);
    s.byId('btnOpenGallery').click();
    // One millisecond short of the delay nothing may have happened; the next advance reaches 110
    // exactly.
    s.platform.clock.advance(109);
    expect(click).not.toHaveBeenCalled();
    s.platform.clock.advance(1);
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('phone photo', () => {
  // With this container the platform offers the camera and crop doubles that the tests below read.
  const phone: MemoryPlatformOptions = { container: { platformId: 'android' } };

  it('asks the library for a PNG file address at quality 25 without orientation correction', async () => {
    const s = await vehicleScreen({ platform: phone });
    s.byId('btnOpenGallery').click();
    await settleAll();
    expect(s.platform.camera!.calls).toEqual([{ source: 'library', quality: 25, encoding: 'png', result: 'fileAddress', correctOrientation: false, mediaType: 'picture' }]);
  });

  it.each([
    ['a cancel', { kind: 'cancel' } as const],
    ['a picker failure', { kind: 'fail', reason: 'no access' } as const],
  ])('%s takes the busy indicator down and changes nothing', async (_name, outcome) => {
    const s = await vehicleScreen({ platform: phone });
    s.platform.camera!.willAnswer(outcome);
    s.byId('btnOpenGallery').click();
    // Checked before anything settles: the indicator is up from the click itself, so a cancel or a
    // failure has to take it down again.
    expect(s.platform.toolkit.indicatorVisible()).toBe(true);
    await settleAll();
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
    expect(s.dialogs()).toEqual([]);
    expect(s.byId('divLocalImg').style.display).toBe('block');
  });

  it('a failed crop says no image was selected', async () => {
    const s = await vehicleScreen({ platform: phone });
    s.platform.camera!.willAnswer({ kind: 'picked', address: 'blob:picked' });
    s.platform.imageCrop!.failNext = true;
    s.byId('btnOpenGallery').click();
    await settleAll();
    // Advancing by 0 lets timers that are already due run without moving the time; settling does
    // not move the clock.
    s.platform.clock.advance(0);
    await settleAll();
    // The crop gets the address the picker returned and a quality of its own, 50, against 25 for
    // the picking.
    expect(s.platform.imageCrop!.calls).toEqual([{ address: 'blob:picked', quality: 50 }]);
    expect(s.dialogs()).toEqual([['No se seleccionó una imagen', '']]);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });

  it('sends the canvas picture, and an empty canvas counts as no photo', async () => {
    const s = await vehicleScreen({ platform: phone });
    // Nothing has been drawn yet, so this first round must end in the error and send no request.
    await s.confirm('Aceptar');
    expect(s.dialogs().at(-1)).toEqual(['No se pudo actualizar la imagen', 'Información!']);
    // Closes the error alert, so that the next answer goes to the new question.
    s.platform.toolkit.press('Aceptar');
    // On a phone the picture is read from this container, not from the file input, and its PNG
    // data URL is sent unchanged.
    s.byId('divContentImagePC').setAttribute('data-url', 'data:image/png;base64,cG5n');
    await s.confirm('Aceptar');
    expect(s.sent()).toEqual([{ IdVehicle: 201, IdUserOfApp: 34, Photo: 'data:image/png;base64,cG5n' }]);
  });
});
