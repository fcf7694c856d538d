/**
 * The vehicle screen: the assigned vehicle read-only with its photo, and "Actualizar" sending a
 * newly picked photo as the vehicle's photo.
 */
import { app } from '../../shell/app';
import { createPhotoPick, type PhotoPick } from '../../shell/photoPick';
import type { VehiclePhotoEntry } from '../../shell/records';
import { alertReply, buildScreenAds, byIdIn, renderListView, screenRoot } from '../../shell/screenKit';
import { bindActions } from '../../shell/views';
import { isEmptyObj } from '../../vurerirezirer/core/outside';
import { setterDocumentElementsByDataObjKeloWithEvent } from '../../vurerirezirer/core/pageFields';
import { JsonPostCallAsync } from '../../vurerirezirer/core/serverCall';
import { VEHICLE_TYPES, vehicleTexts } from './dictionary';

export const apiVehicle = {
  savePhoto: '/api/VehiclePhotos/PostAddVehiclePhotos/',
  upadteClient: '/api/Vehicle/PostUpdateVehicle/',
} as const;

export const SCREEN = 'vehicle';
const FORM = 'oldvehicle';

export interface PhotoRequest {
  IdVehicle: number | undefined;
  IdUserOfApp: number;
  Photo?: string;
}

const TEXT_FIELDS: readonly [key: string, text: string][] = [
  ['Brand', 'brand'],
  ['Capacity', 'capacity'],
  ['Class', 'classVehicle'],
  ['Container', 'container'],
  ['LicensePlate', 'licensePlate'],
  ['Model', 'model'],
  ['Serial', 'serial'],
];

const t = (key: string): string => app.t(vehicleTexts[key]!);

export function vehicleFormContext(): unknown {
  const rows: Record<string, unknown>[] = TEXT_FIELDS.map(([key, text]) => ({
    id: key,
    showMaxTitle: true,
    title: t(text),
    input: true,
    type: 'text',
    name: key,
    dataform: FORM,
    placeholder: t(text),
    validate: 'readonly',
  }));
  rows.push({
    id: 'TypeUser',
    showMaxTitle: true,
    title: t('typeVehicle'),
    select: true,
    name: 'TypeUser',
    dataform: FORM,
    liClassFirst: 'col-100 records-locked',
    style: 'pointer-events:none',
    validate: 'tabindex="-1" aria-readonly="true"',
    valueDefault: '0',
    textDefault: t('select'),
    option: VEHICLE_TYPES.map((key) => ({ value: vehicleTexts[key]!.es, text: t(key) })),
  });
  rows.push({ button: true, idDivContentButton: 'divContentBtnUpdateVehicle', onclickButton: 'updateVehicle', textButton: t('update') });
  return { list: [{ id: 'Vehicle', data: rows }] };
}

const shown = (el: HTMLElement | null, on: boolean): void => {
  if (el) el.style.display = on ? 'block' : 'none';
};

export function createVehicle() {
  let root: HTMLElement | null = null;
  let photo: PhotoPick | null = null;

  function loadVehicle(): void {
    try {
      if (!root) return;
      const vehicle = app.DbContext.Vehicle;
      if (isEmptyObj(vehicle)) return;
      setterDocumentElementsByDataObjKeloWithEvent(vehicle, root);
      const photos = app.DbContext.VehiclePhoto;
      const first = Array.isArray(photos) ? photos[0] : undefined;
      if (first && typeof first.Photo === 'string' && first.Photo !== '') {
        const img = byIdIn<HTMLImageElement>(root, 'imgSvVehicle');
        if (img) img.src = first.Photo;
      } else {
        shown(byIdIn(root, 'divLocalImg'), false);
        shown(byIdIn(root, 'divLocalCanvas'), true);
      }
    } catch (error) {
      console.error(error);
    }
  }

  function savePhoto(id: number | undefined): void {
    const page = root;
    try {
      if (!photo || !page) throw new Error('The vehicle screen is not open');
      const request: PhotoRequest = { IdVehicle: id, IdUserOfApp: app.IdUserOfApp };
      const waiting = photo.waitingPhoto();
      if (!app.isMovil || waiting !== '') request.Photo = waiting;
      JsonPostCallAsync(apiVehicle.savePhoto, request, (reply) => {
        app.platform.toolkit.hideIndicator();
        // The photo list follows the server while the same vehicle is held, even off the screen.
        if (reply.STATUS === true && Array.isArray(reply.DATA) && app.DbContext.Vehicle.Id === id) {
          app.DbContext.VehiclePhoto = reply.DATA as VehiclePhotoEntry[];
        }
        if (page.isConnected) alertReply(reply);
      });
    } catch (error) {
      console.error(error);
      app.platform.toolkit.hideIndicator();
    }
  }

  function updateVehicle(): void {
    try {
      const vehicle = app.DbContext.Vehicle;
      if (isEmptyObj(vehicle)) {
        app.alert(t('doesNotAssignVehicle'), app.t(app.msg.nameApp));
        return;
      }
      app.confirm(t('infoUpdatePhotoVehicle'), app.t(app.msg.info), () => {
        try {
          // A browser photo counts only once its picture is ready, never as an empty Photo.
          if (!photo || photo.waitingPhoto() === '') {
            app.alert(t('errorUpdatePhotoVehicle'), app.t(app.msg.info));
            return;
          }
          app.platform.toolkit.showIndicator();
          savePhoto(vehicle.Id);
        } catch (error) {
          console.error(error);
          app.platform.toolkit.hideIndicator();
        }
      });
    } catch (error) {
      console.error(error);
      app.platform.toolkit.hideIndicator();
    }
  }

  function initVehicle(): void {
    try {
      buildScreenAds(SCREEN);
      app.vehicle = vehicleTexts;
      root = screenRoot(SCREEN);
      if (!root) return;
      const page = root;
      const title = byIdIn(page, 'lblTitleVehicle');
      if (title) title.textContent = t('title');
      photo = createPhotoPick({ root: page, inputId: 'imgVehicle', imageNotSelected: () => t('imageNotSelected') });
      const pick = photo;
      bindActions(page, {
        back: (event) => {
          event.preventDefault();
          app.BackView();
        },
        openGallery: (event) => {
          event.preventDefault();
          pick.openGallery();
        },
        selectedByTypeFile: (_event, el) => pick.selectedByTypeFile(el as HTMLInputElement),
      });
      const container = byIdIn(page, 'divContentElementsVehicle');
      if (container) {
        renderListView(
          container,
          vehicleFormContext(),
          {
            updateVehicle: (event) => {
              event.preventDefault();
              updateVehicle();
            },
          },
          loadVehicle,
        );
      }
    } catch (error) {
      console.error(error);
    }
  }

  return {
    init: initVehicle,
    initVehicle,
    loadVehicle,
    updateVehicle,
    savePhoto,
    openGallery: () => photo?.openGallery(),
    selectedByTypeFile: (input: HTMLInputElement) => photo?.selectedByTypeFile(input),
    selectedByTypeFileByMovil: () => photo?.selectedByTypeFileByMovil(),
    apiVehicle,
  };
}
