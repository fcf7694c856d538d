/**
 * The profile screen: the signed-in driver's record in read-only fields and the photo. Nothing
 * is sent from here; the record update with a new photo stays out of reach, as no control shows it.
 */
import { app } from '../../shell/app';
import { createPhotoPick, type PhotoPick } from '../../shell/photoPick';
import { isRecord, type User } from '../../shell/records';
import { alertReply, buildScreenAds, byIdIn, renderListView, screenRoot } from '../../shell/screenKit';
import { bindActions } from '../../shell/views';
import { createObjectRequest, validateFields } from '../../vurerirezirer/core/forms';
import { setterDocumentElementsByDataObjKeloWithEvent } from '../../vurerirezirer/core/pageFields';
import { JsonPostCallAsyncF7 } from '../../vurerirezirer/core/serverCall';
import { today } from './birthday';
import { profileDriverTexts } from './dictionary';

export const apiProfile = { upadteClient: '/api/Employee/PostUpdateEmployeeWithImg/' } as const;
export const SCREEN = 'profileDriver';
const FORM = 'profile';

const FIELDS: readonly [key: string, text: string][] = [
  ['FullName', 'name'],
  ['Email', 'email'],
  ['Identification', 'identification'],
  ['Phone', 'phone'],
];

export function profileFormContext(): unknown {
  const t = (key: string): string => app.t(profileDriverTexts[key]!);
  const rows: Record<string, unknown>[] = FIELDS.map(([key, text]) => ({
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
  rows.push({ id: 'BirthDay', showMaxTitle: true, title: t('birthday'), date: true, name: 'BirthDay', dataform: FORM, validate: 'readonly' });
  return { list: [{ id: 'profileDriver', data: rows }] };
}

const shown = (el: HTMLElement | null, on: boolean): void => {
  if (el) el.style.display = on ? 'block' : 'none';
};

export function createProfileDriver() {
  let root: HTMLElement | null = null;
  let photo: PhotoPick | null = null;

  function loadProfileDriver(): void {
    try {
      if (!root) return;
      const user = app.DbContext.User;
      if (typeof user.BirthDay === 'string' && user.BirthDay !== '') {
        const converted = today(user.BirthDay);
        if (converted !== null) user.BirthDay = converted;
      }
      setterDocumentElementsByDataObjKeloWithEvent(user, root);
      const image = typeof user.Image === 'string' ? user.Image : '';
      if (image !== '') {
        const img = byIdIn<HTMLImageElement>(root, 'imgSvProfile');
        if (img) img.src = image;
      } else {
        shown(byIdIn(root, 'divLocalImg'), false);
        shown(byIdIn(root, 'divLocalCanvas'), true);
      }
    } catch (error) {
      console.error(error);
    }
  }

  function initProfileDriver(): void {
    try {
      buildScreenAds(SCREEN);
      app.profileDriver = profileDriverTexts;
      root = screenRoot(SCREEN);
      if (!root) return;
      const page = root;
      const title = byIdIn(page, 'lblTitleProfileDriver');
      if (title) title.textContent = app.t(profileDriverTexts.title!);
      photo = createPhotoPick({ root: page, inputId: 'imgProfile', imageNotSelected: () => app.t(profileDriverTexts.imageNotSelected!) });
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
      const container = byIdIn(page, 'divContentElementsProfileDriver');
      if (container) renderListView(container, profileFormContext(), {}, loadProfileDriver);
    } catch (error) {
      console.error(error);
    }
  }

  /** The record update with a new photo; no control of the screen reaches it. */
  function updateProfileDriver(): void {
    const { msg } = app;
    app.confirm(app.t(msg.infoUpdateProfile), app.t(msg.info), () => {
      try {
        if (!root || !photo) return;
        if (!validateFields('data-kelo-validate-profileclient', { scope: root, lan: app.lan })) {
          app.alert(app.t(msg.errorEmptyFields), app.t(msg.error));
          return;
        }
        const record: Record<string, unknown> = createObjectRequest('data-kelo-form', FORM, root);
        delete record.IdDepartment;
        const image = photo.waitingPhoto();
        if (image !== '') record.Image = image;
        record.IdUserOfApp = app.IdUserOfApp;
        record.Id = app.DbContext.User.Id;
        record.NEC = true;
        const sentFor = app.DbContext.User.Id;
        const page = root;
        app.platform.toolkit.showIndicator();
        JsonPostCallAsyncF7(apiProfile.upadteClient, record, (reply) => {
          app.platform.toolkit.hideIndicator();
          if (reply.STATUS === true && isRecord(reply.DATA) && app.DbContext.User.Id === sentFor) {
            app.DbContext.User = reply.DATA as User;
            app.platform.storage.setItem('User', JSON.stringify(reply.DATA));
          }
          if (page.isConnected) alertReply(reply);
        });
      } catch (error) {
        console.error(error);
        app.platform.toolkit.hideIndicator();
      }
    });
  }

  return {
    init: initProfileDriver,
    initProfileDriver,
    loadProfileDriver,
    updateProfileDriver,
    openGallery: () => photo?.openGallery(),
    selectedByTypeFile: (input: HTMLInputElement) => photo?.selectedByTypeFile(input),
    selectedByTypeFileByMovil: () => photo?.selectedByTypeFileByMovil(),
    apiProfile,
  };
}
