/** The registration screen's module: a fresh module at each opening of `register`. */
import './register.css';
import { app, registerScreenModule, type AppObject } from '../../shell/app';
import { createRegisterContext } from './context';
import { createDocumentOps, createRegisterPhoto } from './documents';
import { buildRegisterForm, loadHtmlImgEmployee } from './form';
import { oldinitRegister as renderOldForm } from './oldForm';
import { createSubmission } from './submit';

export { supportAddressOf, DOCUMENTS } from './form';
export * from './requests';

/**
 * The order of construction matters: the context comes first, then the photo, because the document
 * operations and the submission are both handed that same photo object. Passing a target lets a
 * caller run the screen on another app object.
 */
export function createRegister(target: AppObject = app) {
  const ctx = createRegisterContext(target);
  const photo = createRegisterPhoto(ctx);
  const documents = createDocumentOps(ctx, photo);
  const submission = createSubmission(ctx, photo);
  const initRegister = (): void => {
    // A failed build is logged and not rethrown, so whoever calls initRegister gets no sign of it.
    try {
      buildRegisterForm(ctx, { ...documents, registerDriver: submission.registerDriver });
    } catch (error) {
      console.error(error);
    }
  };
  /** The earlier layout of the form; no control opens it. */
  const oldinitRegister = (): void => {
    try {
      renderOldForm(ctx, { ...documents, registerDriver: submission.registerDriver });
    } catch (error) {
      console.error(error);
    }
  };
  // The spreads come last, so a documents or submission member with the name of an earlier entry
  // would replace it.
  return { initRegister, oldinitRegister, loadHtmlImgEmployee, ...documents, ...submission };
}

registerScreenModule('register', () => {
  const module = createRegister();
  return { init: module.initRegister, ...module };
});
