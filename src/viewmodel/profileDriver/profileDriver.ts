/**
 * The profile screen: the signed-in driver's record in read-only fields and the photo. Nothing
 * is sent from here; the record update with a new photo stays out of reach, as no control shows it.
 */
import { app } from '../../shell/app';
import { createPhotoPick, PHOTO_PANEL, photoHandlers, type PhotoPick } from '../../shell/photoPick';
import { byIdIn, keepSignedInDriver, openRecordScreen, pageScope, readOnlyTextRows, recordReply, renderListView } from '../../shell/screenKit';
import { createObjectRequest, validateFields } from '../../vurerirezirer/core/forms';
import { setterDocumentElementsByDataObjKeloWithEvent } from '../../vurerirezirer/core/pageFields';
import { JsonPostCallAsyncF7 } from '../../vurerirezirer/core/serverCall';
import { today } from './birthday';
import { profileDriverTexts } from './dictionary';

export const apiProfile = { upadteClient: '/api/Employee/PostUpdateEmployeeWithImg/' } as const;
export const SCREEN = 'profileDriver';
const FORM = 'profile';

/**
 * Pairs a record property with its key in `profileDriverTexts`; the birthday is missing here
 * because it needs a date input, not a text one.
 */
const FIELDS: readonly [key: string, text: string][] = [
  ['FullName', 'name'],
  ['Email', 'email'],
  ['Identification', 'identification'],
  ['Phone', 'phone'],
];

export function profileFormContext(): unknown {
  const t = (key: string): string => app.t(profileDriverTexts[key]!);
  const rows = readOnlyTextRows(FIELDS, FORM, t);
  // A date input accepts just the yyyy-mm-dd form and shows nothing for other text, which is why
  // the record's value is converted before the fields are filled.
  rows.push({ id: 'BirthDay', showMaxTitle: true, title: t('birthday'), date: true, name: 'BirthDay', dataform: FORM, validate: 'readonly' });
  return { list: [{ id: 'profileDriver', data: rows }] };
}

/**
 * `root` and `photo` belong to one instance and stay null until init succeeds; the functions below
 * share them and do nothing useful before that.
 */
export function createProfileDriver() {
  let root: HTMLElement | null = null;
  let photo: PhotoPick | null = null;

  function loadProfileDriver(): void {
    try {
      if (!root) return;
      const user = app.DbContext.User;
      // Converts in place on the held record: '1990-1-1T00:00:00' becomes '1990-01-01'. Missing or
      // empty values are left alone, and so is text that `today` cannot read. A repeat run changes
      // nothing, since converted text converts to itself.
      if (typeof user.BirthDay === 'string' && user.BirthDay !== '') {
        const converted = today(user.BirthDay);
        if (converted !== null) user.BirthDay = converted;
      }
      // Has to follow the conversion, because it copies the record's values into the inputs as
      // they stand.
      setterDocumentElementsByDataObjKeloWithEvent(user, root);
      // A missing photo is passed as an empty string, which shows the empty canvas frame instead
      // of an image.
      photo?.showSaved('imgSvProfile', typeof user.Image === 'string' ? user.Image : '');
    } catch (error) {
      console.error(error);
    }
  }

  function initProfileDriver(): void {
    try {
      app.profileDriver = profileDriverTexts;
      // The handlers receive a function, not the photo object, because `photo` is created further
      // down and is replaced at each init.
      root = openRecordScreen({
        screen: SCREEN,
        texts: { lblTitleProfileDriver: app.t(profileDriverTexts.title!) },
        handlers: photoHandlers(() => photo),
      });
      if (!root) return;
      photo = createPhotoPick({
        scope: pageScope(root),
        ids: { input: 'imgProfile', ...PHOTO_PANEL },
        imageNotSelected: () => app.t(profileDriverTexts.imageNotSelected!),
      });
      const container = byIdIn(root, 'divContentElementsProfileDriver');
      // Filling the fields is handed over as a callback because the inputs exist only once the
      // list is rendered.
      if (container) renderListView(container, profileFormContext, {}, loadProfileDriver);
    } catch (error) {
      console.error(error);
    }
  }

  /** The record update with a new photo; no control of the screen reaches it. */
  function updateProfileDriver(): void {
    const { msg } = app;
    app.confirm(app.t(msg.infoUpdateProfile), app.t(msg.info), () => {
      try {
        // Checked inside the confirmation, as this runs later, when the driver has answered.
        if (!root || !photo) return;
        if (!validateFields('data-kelo-validate-profileclient', { scope: root, lan: app.lan })) {
          app.alert(app.t(msg.errorEmptyFields), app.t(msg.error));
          return;
        }
        const record: Record<string, unknown> = createObjectRequest('data-kelo-form', FORM, root);
        delete record.IdDepartment;
        // An empty string means no new photo was picked; `Image` is then not set here.
        const image = photo.waitingPhoto();
        if (image !== '') record.Image = image;
        record.IdUserOfApp = app.IdUserOfApp;
        record.Id = app.DbContext.User.Id;
        record.NEC = true;
        // The driver's id and the page are fixed before the request goes out, so a reply arriving
        // after a change of driver or screen is still matched to the ones it was sent for.
        const sentFor = app.DbContext.User.Id;
        const page = root;
        app.platform.toolkit.showIndicator();
        JsonPostCallAsyncF7(
          apiProfile.upadteClient,
          record,
          recordReply(page, (reply) => {
            // The held driver is replaced only after a reported success; a refused update leaves
            // it as it was.
            if (reply.STATUS === true) keepSignedInDriver(reply.DATA, sentFor);
          }),
        );
      } catch (error) {
        // Catches failures up to the sending of the request, when no reply would come to end the
        // wait.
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
    // The photo is looked up at the moment of the call, so these do nothing before init and later
    // use the current one.
    openGallery: () => photo?.openGallery(),
    selectedByTypeFile: (input: HTMLInputElement) => photo?.selectedByTypeFile(input),
    selectedByTypeFileByMovil: () => photo?.selectedByTypeFileByMovil(),
    apiProfile,
  };
}
